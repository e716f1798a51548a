// The agent workbench's figures, the share codes an agent draws customers with, the link rules
// (flash sales) those codes belong to, and the commission each product pays by tier. Amounts are
// kept in whole cents and answered in yuan. Tests replace parts with POST /__test/state:
// {"chainShares": [...]}, {"chainRules": [...]}, {"workbenchStats": {"C10000004": {...}}}.
import type { RouteContext, ServerState } from '../context'
import { fail, ok, type Fields } from '../envelope'
import { isList, isSet, resetAll, slice } from '../state'
import { copy, trimmed } from '../values'
import { findMember, type Member } from './member'
import { findProduct, mainPicture, originOf, pictureUrl, products, type Product } from './product'
import { timeText } from './order'

/** A share code; `OnlyCode` and `EndTime` stay null until it is activated. */
export interface ChainShareRow {
  IDPlus: number
  CusNo: string
  ChainID: number
  OnlyCode: string | null
  EndTime: string | null
  ChainShareCount: number
  CreateTime: string
}

/** A link rule: a flash sale of a few products at their sale prices. */
export interface ChainRuleRow {
  IDPlus: number
  Title: string
  /** a picture name of the image server */
  picture: string
  /** 0 while the rule runs */
  Finished: number
  /** from now, in hours (negative: already begun) */
  startsIn: number
  endsIn: number
  /** product code → sale price in cents */
  sale: [string, number][]
}

/** The figures of the workbench that no other part of the stand-in keeps. */
export interface VisitFigures {
  OrderNumToday: number
  Order7num: number
  /** cents */
  Order7Amount: number
}

/** How long an activated code stays valid. */
export const CODE_MINUTES = 30
/** Codes one member may hold for one rule. */
export const CODES_PER_RULE = 20
const MAX_PAGE_SIZE = 50

/** Commission of each tier (高级, 中级, 低级), per mille of the retail price. */
export const TIER_RATES = [200, 150, 100]
/** Every third product pays a bonus on its top tier, in cents. */
export const TOP_TIER_BONUS = 500

const yuan = (cents: number): number => cents / 100
const HOUR = 3600_000

export function stamp(ms: number): string {
  return timeText(new Date(ms))
}

/** A whole number from a field; `fallback` when it is absent or blank, null when it is not digits. */
function whole(v: string | undefined, fallback: number): number | null {
  const t = trimmed(v)
  if (t === '') return fallback
  return /^\d{1,9}$/.test(t) ? Number(t) : null
}

/** Page `PageNo` of `Num` rows (1-based); null when either is not a whole number. */
function pageOf<T>(rows: T[], f: Fields): T[] | null {
  const no = whole(f.PageNo, 1)
  const size = whole(f.Num, 10)
  if (no === null || size === null) return null
  const n = Math.max(1, no)
  const s = Math.min(MAX_PAGE_SIZE, Math.max(1, size))
  return rows.slice((n - 1) * s, n * s)
}

export const SEED_RULES: ChainRuleRow[] = [
  {
    IDPlus: 8,
    Title: '新客专享 · 限时秒杀',
    picture: 'banner-skin',
    Finished: 0,
    startsIn: -24,
    endsIn: 48,
    sale: [
      ['P1001', 9900],
      ['P1002', 4900],
      ['P1007', 2900],
      ['P2001', 8800],
      ['P2002', 12800],
    ],
  },
  { IDPlus: 7, Title: '春季焕新 · 已结束', picture: 'banner-care', Finished: 1, startsIn: -240, endsIn: -24, sale: [] },
  {
    IDPlus: 9,
    Title: '彩妆专场 · 明日开抢',
    picture: 'banner-makeup',
    Finished: 0,
    startsIn: 24,
    endsIn: 72,
    sale: [['P1008', 8900]],
  },
]

function seedShares(): ChainShareRow[] {
  const now = Date.now()
  return [
    {
      IDPlus: 101,
      CusNo: 'C10000004',
      ChainID: 8,
      OnlyCode: null,
      EndTime: null,
      ChainShareCount: 0,
      CreateTime: stamp(now - 2 * HOUR),
    },
    {
      IDPlus: 102,
      CusNo: 'C10000004',
      ChainID: 8,
      OnlyCode: 'LD8K2M7Q',
      EndTime: stamp(now + 20 * 60_000),
      ChainShareCount: 2,
      CreateTime: stamp(now - HOUR),
    },
    {
      IDPlus: 103,
      CusNo: 'C10000002',
      ChainID: 8,
      OnlyCode: 'LD3F9W1X',
      EndTime: stamp(now + 10 * 60_000),
      ChainShareCount: 5,
      CreateTime: stamp(now - 3 * HOUR),
    },
  ]
}

export const SEED_FIGURES: Record<string, VisitFigures> = {
  C10000001: { OrderNumToday: 36, Order7num: 58, Order7Amount: 1288600 },
  C10000002: { OrderNumToday: 21, Order7num: 17, Order7Amount: 356000 },
  C10000003: { OrderNumToday: 8, Order7num: 6, Order7Amount: 98500 },
  C10000004: { OrderNumToday: 12, Order7num: 5, Order7Amount: 64200 },
}

export const chainShares = slice('chainShares', seedShares, isList)
export const chainRules = slice('chainRules', () => copy(SEED_RULES), isList)
export const workbenchStats = slice('workbenchStats', () => copy(SEED_FIGURES), isSet)

/** `AgentStats`: what the member earned, what waits, and the visit and order figures. */
export function agentStats(state: ServerState, m: Member): Record<string, number> {
  const all = workbenchStats(state)
  const f = Object.hasOwn(all, m.CusNo) ? all[m.CusNo] : undefined
  return {
    IncomeAllAmount: yuan(m.IncomeMoney + m.WithdrawMoney + m.UnavailableMoney),
    OrderNumToday: Number(f?.OrderNumToday ?? 0),
    Order7num: Number(f?.Order7num ?? 0),
    Order7Amount: yuan(Number(f?.Order7Amount ?? 0)),
    CanWithdrawAmount: yuan(m.AvailableMoney),
    WaitPayAmount: yuan(m.WithdrawMoney),
    CheckOutAmount: yuan(m.IncomeMoney),
    WaitCheckOutAmount: yuan(m.UnavailableMoney),
  }
}

function ruleTimes(r: ChainRuleRow, seededAt: number) {
  return { StartTime: stamp(seededAt + r.startsIn * HOUR), EndTime: stamp(seededAt + r.endsIn * HOUR) }
}

function shareView(state: ServerState, s: ChainShareRow) {
  return {
    IDPlus: s.IDPlus,
    ChainID: s.ChainID,
    ShareMemberID: findMember(state, s.CusNo)?.Id ?? 0,
    OnlyCode: s.OnlyCode,
    EndTime: s.EndTime,
    ChainShareCount: s.ChainShareCount,
    CreateTime: s.CreateTime,
  }
}

/** An activated code's end time has passed. */
function expired(s: ChainShareRow, now: number): boolean {
  if (!s.EndTime) return false
  const t = Date.parse(s.EndTime.replace(' ', 'T'))
  return Number.isFinite(t) && t <= now
}

const activated = (s: ChainShareRow): boolean => typeof s.OnlyCode === 'string' && s.OnlyCode.trim() !== ''

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newCode(taken: Set<string>): string {
  for (;;) {
    const bytes = crypto.getRandomValues(new Uint8Array(6))
    const code = 'LD' + Array.from(bytes, (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('')
    if (!taken.has(code)) return code
  }
}

/** The tiers of a product: none when it has no retail price. */
export function tiersOf(p: Product, index: number): { Commission: number; RewardCommission: number }[] {
  const price = Number(p.Price)
  if (p.Price === null || p.Price === '' || !Number.isFinite(price) || price <= 0) return []
  const cents = Math.round(price * 100)
  return TIER_RATES.map((rate, i) => ({
    Commission: yuan(Math.round((cents * rate) / 1000)),
    RewardCommission: i === 0 && index % 3 === 0 ? yuan(TOP_TIER_BONUS) : 0,
  }))
}

function commissionRow(origin: string, p: Product, index: number) {
  return {
    Code: p.Code,
    Name: p.Name,
    SubTitle: p.SubTitile,
    MarketPrice: p.MarketPrice,
    Price: p.Price,
    ImgUrl: mainPicture(origin, p),
    Commission: tiersOf(p, index),
  }
}

// when each server's state was last seeded: the flash sales' times run from it
const seedTimes = new WeakMap<ServerState, number>()
const seededAt = (state: ServerState): number => seedTimes.get(state) ?? Date.now()
const resetParts = resetAll(chainShares, chainRules, workbenchStats)

export function seedWorkbench(state: ServerState): void {
  seedTimes.set(state, Date.now())
  resetParts(state)
}

export default function workbenchRoutes(ctx: RouteContext): void {
  const member = (state: ServerState, f: Fields, key: string) => findMember(state, trimmed(f[key]))

  ctx.route('Commision/CommissionTJ', (req, state) => {
    const m = member(state, req.fields, 'CusNo')
    if (!m) return fail('请先登录', 500)
    return ok(agentStats(state, m))
  })

  ctx.route('Activity/ChainList', (req, state) => {
    const origin = originOf(req)
    return ok(
      chainRules(state).map((r) => ({
        IDPlus: r.IDPlus,
        Title: r.Title,
        ADImg: pictureUrl(origin, r.picture),
        Finished: r.Finished,
        ...ruleTimes(r, seededAt(state)),
      })),
    )
  })

  ctx.route('Activity/ChainShareList', (req, state) => {
    const m = member(state, req.fields, 'Cusno')
    if (!m) return fail('请先登录', 500)
    const valid = trimmed(req.fields.Valid)
    const used = trimmed(req.fields.Used)
    if (!['', '0', '1'].includes(valid) || !['', '0', '1'].includes(used)) return fail('参数错误', 400)
    const now = Date.now()
    const rows = chainShares(state).filter(
      (s) =>
        s.CusNo === m.CusNo &&
        (valid === '' || (valid === '1' ? activated(s) && !expired(s, now) : expired(s, now))) &&
        (used === '' || (used === '1' ? s.ChainShareCount > 0 : s.ChainShareCount === 0)),
    )
    return ok(rows.map((s) => shareView(state, s)))
  })

  ctx.route('Activity/GetChainShare', (req, state) => {
    const m = member(state, req.fields, 'Cusno')
    if (!m) return fail('请先登录', 500)
    const id = whole(req.fields.ChainId, -1)
    const rule = chainRules(state).find((r) => r.IDPlus === id)
    if (!rule || Number(rule.Finished) !== 0) return fail('引流活动不存在或已结束', 500)
    const list = chainShares(state)
    if (list.filter((s) => s.CusNo === m.CusNo && s.ChainID === rule.IDPlus).length >= CODES_PER_RULE)
      return fail('引流活动资源已用完', 500)
    const next = list.reduce((max, s) => Math.max(max, Number(s.IDPlus) || 0), 100) + 1
    list.push({
      IDPlus: next,
      CusNo: m.CusNo,
      ChainID: rule.IDPlus,
      OnlyCode: null,
      EndTime: null,
      ChainShareCount: 0,
      CreateTime: stamp(Date.now()),
    })
    return ok(next, '生成成功')
  })

  ctx.route('Activity/ActivateChainShare', (req, state) => {
    const id = whole(req.fields.ShareID, -1)
    const list = chainShares(state)
    const s = list.find((x) => x.IDPlus === id)
    if (!s) return fail('分享码不存在', 500)
    if (activated(s)) return fail('当前活动已激活', 500)
    s.OnlyCode = newCode(new Set(list.filter(activated).map((x) => String(x.OnlyCode))))
    s.EndTime = stamp(Date.now() + CODE_MINUTES * 60_000)
    return ok(null, `激活成功，请在${CODE_MINUTES}分钟内分享`)
  })

  // no screen calls it: a share of a code counted once it was sent
  ctx.route('Activity/ChainShareCount', (req, state) => {
    const code = trimmed(req.fields.OnlyCode)
    const s = code ? chainShares(state).find((x) => x.OnlyCode === code) : undefined
    if (!s) return fail('分享码不存在', 500)
    if (expired(s, Date.now())) return fail('分享码已失效', 500)
    s.ChainShareCount += 1
    return ok(s.ChainShareCount)
  })

  const ruleOf = (state: ServerState, f: Fields) => {
    const id = whole(f.ID, -1)
    return chainRules(state).find((r) => r.IDPlus === id)
  }

  ctx.route('Activity/ActivityXSMS', (req, state) => {
    const r = ruleOf(state, req.fields)
    if (!r) return fail('活动不存在', 500)
    return ok({
      IDPlus: r.IDPlus,
      Title: r.Title,
      ADImg: pictureUrl(originOf(req), r.picture),
      Finished: r.Finished,
      ...ruleTimes(r, seededAt(state)),
      ProductCount: r.sale.length,
    })
  })

  ctx.route('Activity/ActivityXSMSMore', (req, state) => {
    const r = ruleOf(state, req.fields)
    if (!r) return fail('活动不存在', 500)
    const origin = originOf(req)
    const rows = r.sale.flatMap(([code, cents]) => {
      const p = findProduct(state, code)
      return p
        ? [
            {
              Code: p.Code,
              Name: p.Name,
              ImgUrl: mainPicture(origin, p),
              Price: yuan(cents),
              MarketPrice: p.Price,
              Stock: p.Stock,
              SellCount: p.SellCount,
            },
          ]
        : []
    })
    const page = pageOf(rows, req.fields)
    return page ? ok(page) : fail('分页参数错误', 400)
  })

  ctx.route('Product/ProductCommission', (req, state) => {
    const key = trimmed(req.fields.KeyWord).toLowerCase()
    const by = whole(req.fields.OrderBy, 0)
    const dir = whole(req.fields.Order, 0)
    if (by === null || dir === null || by > 1 || dir > 1) return fail('排序参数错误', 400)
    const origin = originOf(req)
    // points-zone products pay no commission
    const rows = products(state)
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.CommissionType !== 2)
      .filter(({ p }) => key === '' || `${p.Name} ${p.SubTitile}`.toLowerCase().includes(key))
    if (by === 1) rows.sort((a, b) => (Number(a.p.Price) || 0) - (Number(b.p.Price) || 0))
    if (dir === 1) rows.reverse()
    const page = pageOf(rows, req.fields)
    return page ? ok(page.map(({ p, i }) => commissionRow(origin, p, i))) : fail('分页参数错误', 400)
  })
}
