// "参团": a group with its members and empty seats, its countdown, the join check and the share.
import { reactive, ref } from 'vue'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { getCusNo } from '@/core/member'
import { messageOf, withBusy } from '@/core/outcome'
import { fieldOf, isRecord, rowsOf, textOf, type Rec } from '@/core/records'
import { withQuery } from '@/core/request'
import { toActionLater } from '@/core/openLater'
import { laterPictureShare } from '@/core/laterShare'
import { useCountdown } from '@/core/countdown'
import { pad2, parseServerTime, type Remaining } from '@/core/time'
import { groupCartLine, valueOf as json, type Value } from './groupcart'
import { smallPic, startOrJoin } from './groupbuy'

/** "01:02:05"; hours run on past a day (50:00:00); nothing below zero. */
export function countdownText(r: Remaining): string {
  // Two days and two hours give 2 * 24 + 2 = 50. There is no clamp here: a past end must already
  // be zero in the Remaining passed in.
  return `${pad2(r.days * 24 + r.hours)}:${pad2(r.minutes)}:${pad2(r.seconds)}`
}

export type GroupOp = 'ordersubmit' | 'ordersumitbyalone' | 'seeMore'

/**
 * Keyed by GroupStatus. A null status or one outside 0 to 2 has no entry, which the Record type
 * does not show, so a lookup can come back undefined.
 */
export const STATUS_VIEW: Readonly<Record<number, { text: string; button: string; op: GroupOp }>> = {
  1: { text: '拼团进行中', button: '一键参团', op: 'ordersubmit' },
  0: { text: '拼团不成功', button: '一键开团', op: 'ordersumitbyalone' },
  2: { text: '团已满', button: '看看其他商品', op: 'seeMore' },
}

export interface GroupView {
  GroupPlanID: Value
  GroupStatus: number | null
  GroupLimitNum: string
  left: number
  GroupNum: string
  GroupPrice: Value
  SavePrice: string
  ProductTitle: string
  /** the address as sent, for the hand-over; `ProductImage` small for the card */
  productImage: Value
  ProductImage: string
  ShareImage: string
  members: { leader: boolean; head: string }[]
}

/**
 * Number('') and Number(null) are 0, which is a real status, so the text is tested too: a blank
 * status becomes null instead of a failed group. The seats left need no such test, as a blank,
 * negative, fractional or unreadable count becomes 0 anyway.
 */
function groupViewOf(d: Rec): GroupView {
  const left = Number(d.GroupLimitLeftNum)
  const status = Number(d.GroupStatus)
  return {
    GroupPlanID: json(d.GroupPlanID),
    GroupStatus: Number.isInteger(status) && textOf(d.GroupStatus) !== '' ? status : null,
    GroupLimitNum: textOf(d.GroupLimitNum),
    left: Number.isInteger(left) && left > 0 ? left : 0,
    GroupNum: textOf(d.GroupNum),
    GroupPrice: json(d.GroupPrice),
    SavePrice: textOf(d.SavePrice),
    ProductTitle: textOf(d.ProductTitle),
    productImage: json(d.ProductImage),
    ProductImage: smallPic(d.ProductImage),
    ShareImage: textOf(d.ShareImage),
    members: rowsOf()(d.GroupDetail).map((m) => ({ leader: m.Header === '团主', head: smallPic(m.HeadImage) })),
  }
}

/** The join page's id: absent, blank or 0 (as a number or text) is no group. */
export function groupIdOf(v: unknown): string | null {
  // The trimmed copy serves the test alone; a usable id is returned untrimmed, just as textOf
  // gives it. An id that is not a number makes NaN, which is not 0, and is kept.
  const t = textOf(v).trim()
  return t === '' || Number(t) === 0 ? null : textOf(v)
}

export function createJoinPage(extra: unknown) {
  const id = groupIdOf(extra)
  const s = reactive({ group: null as GroupView | null, countdown: '', checkMessage: '' })
  const busy = ref(false)
  const countdown = useCountdown()
  const sharer = laterPictureShare(() =>
    import('@/core/pictureShare').then(({ createPictureShare, SHARE_VARIANT, groupJoinPicture }) =>
      createPictureShare({
        ...SHARE_VARIANT.join,
        // Read when a picture is made, not when the page is created, so the group loaded in
        // between is used; before that the texts are empty.
        picture: () =>
          groupJoinPicture({
            GroupID: s.group?.GroupPlanID ?? '',
            GroupADImg: s.group?.ShareImage ?? '',
            GroupDetailID: id,
          }),
      }),
    ),
  )

  function ShowCountDown(endTime: unknown): void {
    const end = parseServerTime(endTime)
    // An end time that cannot be read starts no countdown and leaves the text empty.
    if (end === null) return
    countdown.start(end, (left) => (s.countdown = countdownText(left)))
  }

  async function joinCheckAtLoad(g: GroupView): Promise<void> {
    const a = await ask.json(interfaceConst.groupPlanJoinCheck, {
      CusNo: textOf(getCusNo()),
      GroupPlanDetailID: id,
      GroupPlanID: g.GroupPlanID,
    })
    // Without a reply nothing is shown. The result does not block joining: startOrJoin checks
    // again at the tap.
    if (a.reply && !a.ok) s.checkMessage = messageOf(a.reply)
  }

  async function loadinfo(): Promise<void> {
    const a = await ask.json(withQuery(interfaceConst.groupPlanInfo, { GroupPlanDetailID: id ?? '' }), null)
    // On failure group stays null, and run then does nothing.
    if (!a.ok || !isRecord(a.reply.Data)) return
    const g = groupViewOf(a.reply.Data)
    s.group = g
    ShowCountDown(fieldOf(a.reply.Data, 'GroupPlanEndTime'))
    // Not awaited, so start resolves without the check's answer. A failed or full group offers no
    // joining, so it is not checked.
    if (g.GroupStatus === 1) void joinCheckAtLoad(g)
  }

  /** Resolves once the group's reply is in; an absent or 0 id asks nothing. */
  function start(): Promise<void> {
    void sharer.lookup()
    return id === null ? Promise.resolve() : loadinfo()
  }

  const lineOf = (g: GroupView, detailId: Value) =>
    groupCartLine({ detailId, planId: g.GroupPlanID, name: g.ProductTitle, price: g.GroupPrice, img: g.productImage })

  function run(op: GroupOp): Promise<void> {
    const g = s.group
    if (!g) return Promise.resolve()
    if (op === 'seeMore') {
      // the plan list, opened the way action code 60 opens it
      toActionLater(60)
      return Promise.resolve()
    }
    // The id joins this group, 0 starts a new one: for page 101, ordersubmit sends '101' and
    // ordersumitbyalone sends 0. The empty fallback is for the types, as a loaded group implies an
    // id.
    const line = lineOf(g, op === 'ordersubmit' ? (id ?? '') : 0)
    return withBusy(busy, () => startOrJoin(line)).then(() => undefined)
  }

  return {
    s,
    id,
    start,
    run,
    groupInfoShare: () => void sharer.run(),
  }
}
