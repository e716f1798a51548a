// The start-up tasks the home tab runs at every load: the push registration, the version log and
// the version check, whose prompt comes at most once per run.
import { getShell } from '@/shell/bridge'
import { interfaceConst } from '@/core/const'
import { formPost, isOk, type ReplyEnvelope } from '@/core/request'
import { getCusNo } from '@/core/member'
import { openDoc } from '@/core/doc'

export const TIPS_UPDATE_KEY = 'isTipsUpdate'

/** The push record and version log: 0 for iOS in any case, 1 otherwise. */
export function clientTypeOf(os: string): number {
  return os.toLowerCase() === 'ios' ? 0 : 1
}

/** The version check: 0 for exactly "iOS", 1 for exactly "Android", no value for anything else. */
export function versionCheckClientType(os: string): number | '' {
  if (os === 'iOS') return 0
  if (os === 'Android') return 1
  return ''
}

interface NewVersion {
  Description?: unknown
  DownloadUrl?: unknown
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}

export function runStartupTasks(): void {
  const shell = getShell()
  shell.setFullscreen(false)
  shell.statusBar.setBackground('#FFFFFF')

  const version = shell.runtime.version
  const { clientid, token } = shell.push.clientInfo()
  const os = shell.runtime.os()
  const ignore = () => undefined

  formPost(
    interfaceConst.insertPushToken,
    [
      ['CID', clientid],
      ['CIDToken', token],
      ['ClientType', clientTypeOf(os)],
      ['CusNo', getCusNo()],
    ],
    ignore,
    ignore,
  )
  formPost(
    interfaceConst.appversionLog,
    [
      ['Version', version],
      ['CID', clientid],
      ['CIDToken', token],
      ['ClientType', clientTypeOf(os)],
      ['CusNo', getCusNo()],
    ],
    ignore,
    ignore,
  )

  if (shell.runStore.get(TIPS_UPDATE_KEY) === '1') return
  const waiting = shell.waiting()
  formPost<NewVersion | null>(
    interfaceConst.versionCheck,
    [
      ['ClientType', versionCheckClientType(os)],
      ['Version', version],
    ],
    (reply: ReplyEnvelope<NewVersion | null>) => {
      waiting.close()
      if (!isOk(reply)) return
      shell.runStore.set(TIPS_UPDATE_KEY, '1')
      const data = reply.Data ?? {}
      const url = text(data.DownloadUrl)
      shell.confirm(
        text(data.Description) + ',是否去体验新版~',
        (i) => {
          if (i === 1) openDoc('版本更新', url)
        },
        '新版发布',
        ['否', '是'],
      )
    },
    () => waiting.close(),
  )
}
