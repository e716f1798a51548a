// The older address list: the addresses of one fixed customer number, without select mode,
// deleted without a confirmation. Its forms are the live ones' older configuration (address.ts).
import { ref } from 'vue'
import { getShell, type Extras } from '@/shell/bridge'
import { closeSplashSoon } from '@/core/screen'
import { interfaceConst } from '@/core/const'
import { ask } from '@/core/ask'
import { toPageWaiting } from '@/core/windows'
import { WIN } from '@/core/nav'
import { alertMsg, alertPlain, messageOf, withBusy } from '@/core/outcome'
import { addressLoader, choiceOf, type DeliveryAddress } from './address'

/** The customer number written into the older list (a build setting), not the member's. */
export const OLD_LIST_CUSNO: string = String(import.meta.env.VITE_OLD_ADDRESS_CUSNO ?? '') || 'C10000005'
export const OLD_ADD_PAGE = '/views/member/addressadd'
export const OLD_UPDATE_PAGE = '/views/member/addressupdate'

const failed = (text: string) => alertMsg(`errror${text}`, { title: '错误' })

export function createOldAddressList() {
  const shell = getShell()
  const rows = ref<DeliveryAddress[]>([])
  const deleting = ref(false)
  const load = addressLoader(rows, () => ask.form(interfaceConst.addresslist, { CusNo: OLD_LIST_CUSNO }), failed)

  function start(): void {
    shell.lockOrientation('portrait-primary')
    closeSplashSoon(shell)
    void load()
  }

  function toUpdate(row: DeliveryAddress): void {
    toPageWaiting(WIN.addressUpdate, OLD_UPDATE_PAGE, {
      addrid: row.Id,
      cusno: OLD_LIST_CUSNO,
      ...(choiceOf(row) as Extras),
      isdefault: row.IsDefault === true,
    })
  }

  /** At once, without a confirmation. */
  function remove(row: DeliveryAddress): void {
    void withBusy(deleting, async () => {
      const a = await ask.form(interfaceConst.addressdelete, { Id: row.Id, CusNo: OLD_LIST_CUSNO })
      if (!a.reply) {
        failed(a.text)
        return
      }
      alertPlain(messageOf(a.reply))
      if (a.ok) void load()
    })
  }

  function toAdd(): void {
    toPageWaiting(WIN.addressAdd, OLD_ADD_PAGE, { cusno: OLD_LIST_CUSNO })
  }

  return {
    rows,
    start,
    reload: () => void load(),
    // `refresh` starts the whole page again
    refreshed: () => shell.reload(shell.self()),
    toUpdate,
    remove,
    toAdd,
  }
}
