// The shop's fee rules: the post fee by province and goods total, and the promotion reduction.
import { isObject, slice } from '../state'

export interface FeeRules {
  /** post fee in cents for most provinces */
  postFee: number
  /** post fee in cents for the far provinces */
  remoteFee: number
  /** provinces whose name begins with one of these pay `remoteFee` */
  remote: string[]
  /** goods totals from this many cents up travel free */
  freeFrom: number
  /** promotion reductions: the highest `from` the goods total reaches takes `cut` off */
  reductions: { from: number; cut: number }[]
}

export const SEED_FEE_RULES: FeeRules = {
  postFee: 1000,
  remoteFee: 2000,
  remote: ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃', '海南'],
  freeFrom: 19900,
  reductions: [
    { from: 10000, cut: 1500 },
    { from: 30000, cut: 5000 },
  ],
}

export const feeRules = slice('orderFeeRules', (): FeeRules => structuredClone(SEED_FEE_RULES), isObject)

/** Post fee in cents for goods worth `goods` cents sent to `province` (none: the usual fee). */
export function postFeeFor(rules: FeeRules, province: string | undefined, goods: number): number {
  if (goods >= rules.freeFrom) return 0
  const p = (province ?? '').trim()
  return p && rules.remote.some((r) => p.startsWith(r)) ? rules.remoteFee : rules.postFee
}

export function reductionFor(rules: FeeRules, goods: number): number {
  let cut = 0
  let best = -1
  for (const r of rules.reductions)
    if (goods >= r.from && r.from > best) {
      best = r.from
      cut = r.cut
    }
  return cut
}
