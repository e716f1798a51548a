// The gates in front of member screens: a login, and the member's level read as a whole number.
import { getVipLevel, isLogin } from './member'
import { toLoginPage } from './windows'
import { intOf } from './records'

/** True when a member is logged in; otherwise the login window opens (returning here after). */
export function requireLogin(): boolean {
  if (isLogin()) return true
  toLoginPage()
  return false
}

/** The stored member's level (-1 to 3) as a whole number; null when absent or not a whole number. */
export function memberLevel(): number | null {
  return intOf(getVipLevel())
}
