// Collecting coupons ("领取优惠券") and red envelopes ("领取红包") from the rules on offer.
import { ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { alertPlain, messageOf, toastMsg, withBusy } from '@/core/outcome'
import { textOf } from '@/core/records'
import { callIfOpen, WIN } from '@/core/nav'
import { rulesIn, ticketlist, type TicketRule } from './coupons'

export function createTicketGet() {
  const rows = ref<TicketRule[]>([])
  const busy = ref(false)

  async function loadlist(): Promise<void> {
    const a = await ask.json(interfaceConst.ticketrulelist, { CusNo: getCusNo(), IsReceived: 0, RuleType: 0 })
    if (!a.reply) return
    if (a.ok) rows.value = rulesIn(a.reply.Data)
    else toastMsg(messageOf(a.reply))
  }

  /** One collect at a time; only an accepted one stamps the card, a refusal says why. */
  async function getticket(id: TicketRule['TicketRuleID'], index: number): Promise<void> {
    await withBusy(busy, async () => {
      const a = await ask.json(interfaceConst.ticketget, { CusNo: getCusNo(), TicketRuleID: id })
      if (!a.reply) return
      const row = rows.value[index]
      if (a.ok && row) row.IsReceived = 1
      else if (!a.ok) toastMsg(messageOf(a.reply))
    })
  }

  return { rows, busy, load: loadlist, getticket }
}

export function createRmitGet() {
  /** null before the first answer; [] shows "暂无可领取红包!" */
  const rows = ref<TicketRule[] | null>(null)

  async function SetHtmlBody(): Promise<void> {
    const a = await ask.form(ticketlist(), { CusNo: getCusNo(), IsReceived: 0, RuleType: 1 })
    if (!a.reply) return
    rows.value = a.ok ? rulesIn(a.reply.Data) : []
  }

  async function GetTicket(id: TicketRule['TicketRuleID']): Promise<void> {
    const cusNo = getCusNo()
    if (textOf(id) === '' || cusNo === '') {
      alertPlain('活动参数错误！')
      return
    }
    const a = await ask.form(interfaceConst.rmitget, { CusNo: cusNo, TicketRuleID: id })
    if (!a.ok) return
    alertPlain('领取成功！')
    rows.value = null
    await SetHtmlBody()
  }

  /** Leaving: the older red-envelope list and the user centre read again, when open. */
  function leave(): void {
    callIfOpen('customerrmit', 'refreshNoUsed')
    callIfOpen(WIN.userCenter, 'getcusinfo')
  }

  return { rows, load: SetHtmlBody, GetTicket, leave }
}
