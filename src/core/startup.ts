// The start-up tasks the home tab runs at every load: the push registration, the version log and
// the version check, whose prompt comes at most once per run.
import { getShell } from '@/shell/bridge'
import { interfaceConst } from './const'
import { ask } from './ask'
import { getCusNo } from './member'
import { openDocLater } from './openLater'
import { fieldOf, textOf } from './records'
import { withWaiting } from './outcome'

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

export function runStartupTasks(): void {
  const shell = getShell()
  shell.setFullscreen(false)
  shell.statusBar.setBackground('#FFFFFF')

  const version = shell.runtime.version
  const { clientid, token } = shell.push.clientInfo()
  const os = shell.runtime.os()

  void ask.form(interfaceConst.insertPushToken, [
    ['CID', clientid],
    ['CIDToken', token],
    ['ClientType', clientTypeOf(os)],
    ['CusNo', getCusNo()],
  ])
  void ask.form(interfaceConst.appversionLog, [
    ['Version', version],
    ['CID', clientid],
    ['CIDToken', token],
    ['ClientType', clientTypeOf(os)],
    ['CusNo', getCusNo()],
  ])

  if (shell.runStore.get(TIPS_UPDATE_KEY) === '1') return
  void withWaiting(undefined, () =>
    ask.form(interfaceConst.versionCheck, [
      ['ClientType', versionCheckClientType(os)],
      ['Version', version],
    ]),
  ).then((answer) => {
    if (!answer.ok) return
    shell.runStore.set(TIPS_UPDATE_KEY, '1')
    const data = answer.reply.Data
    const url = textOf(fieldOf(data, 'DownloadUrl'))
    shell.confirm(
      textOf(fieldOf(data, 'Description')) + ',是否去体验新版~',
      (i) => {
        if (i === 1) openDocLater('版本更新', url)
      },
      '新版发布',
      ['否', '是'],
    )
  })
}
