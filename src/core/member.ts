// The logged-in member and the app's local state. Windows share nothing but the key-value
// store, so every read goes to the store afresh and every write goes there at once.
import { getShell, type Json } from '@/shell/bridge'
import { interfaceConst } from './const/interface'
import { formPost, isOk } from './request'

export type MemberValue = Json | undefined

/** The member as the server sends it, every key's first letter lower-cased. */
export interface MemberRecord {
  cusNo?: Json
  encryptCusNo?: Json
  name?: Json
  phone?: Json
  headUrl?: Json
  inviteCode?: Json
  viplevel?: Json
  superiorId?: Json
  superiorPhone?: Json
  superiorName?: Json
  authNo?: Json
  plusFee?: Json
  fund?: Json
  incomeMoney?: Json
  availableMoney?: Json
  holdMoney?: Json
  withdrawMoney?: Json
  unavailableMoney?: Json
  balance?: Json
  points?: Json
  vipAgentNum?: Json
  l?: Json
  l0?: Json
  l1?: Json
  l2?: Json
  l3?: Json
  memberCheckcnt?: Json
  [key: string]: Json | undefined
}

export interface LoginState {
  account?: string
  token?: string
  cusNo?: string
  [key: string]: Json | undefined
}

export interface LocalSettings {
  autoLogin?: boolean
  [key: string]: Json | undefined
}

export const USERS_KEY = '$buyerUsers'
export const STATE_KEY = '$buyerState'
export const SETTINGS_KEY = '$buyerSettings'
export const NEW_REG_KEY = '$isNewReg'
export const BEFORE_PAGE_KEY = 'login_before_page_id'

function isPlainObject(v: unknown): v is { [key: string]: Json } {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Stored text that does not parse counts as absent. */
function readJson(key: string): unknown {
  const text = getShell().store.get(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function hasCusNo(rec: MemberRecord): boolean {
  const c = rec.cusNo
  return (typeof c === 'string' && c !== '') || typeof c === 'number'
}

/** Element 0 of the stored array, when it is a record with a customer number; else nobody. */
function readRecord(): MemberRecord | undefined {
  const v = readJson(USERS_KEY)
  if (!Array.isArray(v) || v.length === 0) return undefined
  const rec: unknown = v[0]
  return isPlainObject(rec) && hasCusNo(rec) ? rec : undefined
}

function field(key: keyof MemberRecord & string): () => MemberValue {
  return () => {
    const rec = readRecord()
    return rec ? rec[key] : ''
  }
}

export const getCusNo = field('cusNo')
export const getEncryptCusNo = field('encryptCusNo')
export const getName = field('name')
export const getPhone = field('phone')
export const getHeadurl = field('headUrl')
export const getVipLevel = field('viplevel')
export const getShopId = field('superiorId')
export const getSuperiorPhone = field('superiorPhone')
export const getSuperiorName = field('superiorName')
export const vipPlus = field('authNo')
export const getPlusFee = field('plusFee')
export const getFund = field('fund')
export const getIncomeMoney = field('incomeMoney')
export const getAvailableMoney = field('availableMoney')
export const getHoldMoney = field('holdMoney')
export const getWithdrawMoney = field('withdrawMoney')
export const getUnavailableMoney = field('unavailableMoney')
export const getBalance = field('balance')
export const getPoints = field('points')
export const getVipAgentNum = field('vipAgentNum')
export const getL = field('l')
export const getL0 = field('l0')
export const getL1 = field('l1')
export const getL2 = field('l2')
export const getL3 = field('l3')

const LEVEL_TEXT: Record<string, string> = {
  '-1': '普通会员',
  '0': '店主',
  '1': '经理',
  '2': '总监',
  '3': '合伙人',
}

/** Label of the stored level; matched on the exact text, so the number 2 has no label. */
export function getVipLevelText(): string {
  const level = readRecord()?.viplevel
  return typeof level === 'string' && Object.hasOwn(LEVEL_TEXT, level) ? (LEVEL_TEXT[level] ?? '') : ''
}

export function isLogin(): boolean {
  return readRecord() !== undefined
}

/** The whole record; nothing when nobody is logged in. */
export function getuserinfo(): MemberRecord | undefined {
  return readRecord()
}

/** A copy of `data` with every key's first character lower-cased; a later key wins a clash. */
export function formatDataKey(data?: unknown): MemberRecord {
  const out: MemberRecord = {}
  if (!isPlainObject(data)) return out
  for (const [k, v] of Object.entries(data)) {
    const key = k.charAt(0).toLowerCase() + k.slice(1)
    // defineProperty keeps a key such as "__proto__" an ordinary field
    Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true })
  }
  return out
}

/**
 * Stores the server's member as the one-element record array. A `Data` that is not a member
 * (not an object, or without a customer number) is refused: it must never read as logged in.
 */
export function updateUserInfo(userInfo?: unknown): boolean {
  const rec = formatDataKey(userInfo)
  if (!isPlainObject(userInfo) || !hasCusNo(rec)) return false
  return getShell().store.set(USERS_KEY, JSON.stringify([rec]))
}

/** Fetches the member again; returns before the reply. Refusals and failures change nothing. */
export function refreshuserinfo(): void {
  const cusNo = getCusNo()
  formPost(
    interfaceConst.memberinfoget,
    { CusNo: cusNo },
    (reply) => {
      if (!isOk(reply)) return
      // a log-out or another login while the request was out must not be undone
      if (getCusNo() !== cusNo || !isLogin()) return
      updateUserInfo(reply.Data)
    },
    () => undefined,
  )
}

export function getState(): LoginState {
  const v = readJson(STATE_KEY)
  return isPlainObject(v) ? v : {}
}

/**
 * Writes the keys in order, all or none: when the store refuses one, those already written get
 * their old text back and the answer is false.
 */
function writeAll(entries: [string, string][]): boolean {
  const store = getShell().store
  const before = entries.map(([k]) => [k, store.get(k)] as const)
  for (const [k, v] of entries) {
    if (store.set(k, v)) continue
    for (const [bk, old] of before) {
      if (old === null) store.remove(bk)
      else store.set(bk, old)
    }
    return false
  }
  return true
}

/**
 * Writes the state under both keys: the object left under the record key means logged out.
 * False, with nothing changed, when the store refuses a write.
 */
export function setState(state?: LoginState | null): boolean {
  const text = JSON.stringify(state ?? {})
  return writeAll([
    [STATE_KEY, text],
    [USERS_KEY, text],
  ])
}

/**
 * A login's writes: the state, then the member record over it. Both keys stay as they were
 * when `userInfo` is no member ("not-member") or the store refuses a write ("refused").
 */
export function storeLogin(state: LoginState, userInfo: unknown): 'stored' | 'not-member' | 'refused' {
  const rec = formatDataKey(userInfo)
  if (!isPlainObject(userInfo) || !hasCusNo(rec)) return 'not-member'
  const done = writeAll([
    [STATE_KEY, JSON.stringify(state)],
    [USERS_KEY, JSON.stringify([rec])],
  ])
  return done ? 'stored' : 'refused'
}

export function getSettings(): LocalSettings {
  const v = readJson(SETTINGS_KEY)
  return isPlainObject(v) ? v : {}
}

export function setSettings(settings?: LocalSettings | null): void {
  getShell().store.set(SETTINGS_KEY, JSON.stringify(settings ?? {}))
}

export function setNewRegist(isNew: number | string): void {
  getShell().store.set(NEW_REG_KEY, String(isNew))
}

export function isNewRegist(): boolean {
  return getShell().store.get(NEW_REG_KEY) === '1'
}

/** The window the login returns to. */
export function setBeforePageId(currentId: string): void {
  getShell().store.set(BEFORE_PAGE_KEY, currentId)
}

/** Replaces a list's content by one centred grey "暂无数据" row. */
export function setNullHtmlById(id: string): void {
  const el = document.getElementById(id)
  if (!el) return
  const row = document.createElement(el.tagName === 'UL' || el.tagName === 'OL' ? 'li' : 'div')
  row.textContent = '暂无数据'
  row.style.textAlign = 'center'
  row.style.color = '#CCC'
  el.replaceChildren(row)
}

/** Asks the tab frame, when open, to redraw its cart badge; true either way so a closing window goes on. */
export function refreshIdxMainCartNum(): boolean {
  const shell = getShell()
  const frame = shell.find('index_main_page')
  if (frame) shell.call(frame, 'refreshCartNo', [])
  return true
}

/** The member and local-state members of `app`. */
export const memberFns = {
  getCusNo,
  getEncryptCusNo,
  getName,
  getPhone,
  getHeadurl,
  getVipLevel,
  getShopId,
  getSuperiorPhone,
  getSuperiorName,
  vipPlus,
  getPlusFee,
  getFund,
  getIncomeMoney,
  getAvailableMoney,
  getHoldMoney,
  getWithdrawMoney,
  getUnavailableMoney,
  getBalance,
  getPoints,
  getVipAgentNum,
  getL,
  getL0,
  getL1,
  getL2,
  getL3,
  getVipLevelText,
  isLogin,
  getuserinfo,
  formatDataKey,
  updateUserInfo,
  refreshuserinfo,
  getState,
  setState,
  getSettings,
  setSettings,
  setNewRegist,
  isNewRegist,
  setBeforePageId,
  setNullHtmlById,
  refreshIdxMainCartNum,
}
