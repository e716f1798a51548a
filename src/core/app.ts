// The shared application object every screen uses: one per window, holding no member data
// of its own (see member.ts).
import { memberFns } from './member'
import { share, shareMessage } from './share'
import { copy, createDownloadTask } from './clipboard'
import { sendSmsCodeCountDown } from './sms'
import { randomNum } from './random'
import { windowFns } from './windows'
import { toAction } from './router'

/** The share, copy, download, countdown and random members. */
export const shareFns = {
  share,
  shareMessage,
  copy,
  createDownloadTask,
  sendSmsCodeCountDown,
  randomNum,
}

export const app = {
  ...memberFns,
  ...shareFns,
  ...windowFns,
  toAction,
}

export type App = typeof app
