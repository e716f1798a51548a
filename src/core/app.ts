// The shared application object every screen uses: one per window, holding no member data
// of its own (see member.ts).
import { memberFns } from './member'
import { shareFns } from './share'
import { windowFns } from './windows'
import { toAction } from './router'

export const app = {
  ...memberFns,
  ...shareFns,
  ...windowFns,
  toAction,
}

export type App = typeof app
