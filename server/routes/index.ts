// Every route module's endpoints are registered here, and every module's seed is run here, in the
// order the seeds depend on each other.
import type { RouteContext, Seeder, ServerState } from '../context'
import member, { seedMembers } from './member'
import common, { seedUploads } from './common'
import account, { seedAccount } from './account'
import startup, { seedStartup } from './startup'
import ads, { seedAds } from './ads'
import product, { seedCatalogue } from './product'
import cart, { seedCarts } from './cart'
import cartlist from './cartlist'
import order, { seedCheckout } from './order'
import address, { seedAddresses } from './address'
import pay, { seedPayments } from './pay'
import orders, { seedPlacedOrders } from './orders'
import home, { seedHome } from './home'
import search, { seedSearch } from './search'
import share, { seedShares } from './share'
import usercenter from './usercenter'
import figures from './figures'
import cutprice, { seedCutprice } from './cutprice'
import coupons, { seedCoupons } from './coupons'
import agentorders, { seedCrm } from './agentorders'
import money, { seedMoney } from './money'
import productmedia, { seedProductMedia } from './productmedia'
import profile from './profile'
import upgrade from './upgrade'
import plus, { seedPlusState } from './plus'
import groupbuy, { seedGroupBuys } from './groupbuy'
import grouporder, { seedGroupOrders } from './grouporder'
import team, { seedTeam } from './team'
import workbench, { seedWorkbench } from './workbench'
import material, { seedMaterial } from './material'
import older, { seedOlder } from './older'
import site from './site'

/** The modules' registrations; none of them reads or writes the state. */
const REGISTRATIONS: ((ctx: RouteContext) => void)[] = [
  member,
  common,
  account,
  startup,
  ads,
  product,
  cart,
  cartlist,
  order,
  address,
  pay,
  orders,
  home,
  search,
  share,
  usercenter,
  // no endpoints: the user centre's wallet and order counts in every member record
  figures,
  cutprice,
  coupons,
  agentorders,
  money,
  productmedia,
  profile,
  upgrade,
  plus,
  groupbuy,
  grouporder,
  team,
  workbench,
  material,
  older,
  site,
]

/** The seeds, run in this order at start and at every reset. */
const SEEDS: Seeder[] = [
  seedMembers,
  seedUploads,
  seedAccount,
  seedStartup,
  seedAds,
  seedCatalogue,
  seedCarts,
  // empties the order store
  seedCheckout,
  seedAddresses,
  seedPayments,
  // after the checkout's seed: places the checkout member's orders in every state
  seedPlacedOrders,
  seedHome,
  seedSearch,
  seedShares,
  seedCutprice,
  seedCoupons,
  seedCrm,
  seedMoney,
  seedProductMedia,
  seedPlusState,
  seedGroupBuys,
  // after the checkout's, the catalogue's and the group buys' seeds: places the seeded group orders
  seedGroupOrders,
  // after the members' seed: adds the seeded team as members
  seedTeam,
  seedWorkbench,
  seedMaterial,
  seedOlder,
]

export function registerAll(ctx: RouteContext): void {
  for (const r of REGISTRATIONS) r(ctx)
}

export function seedAll(state: ServerState): void {
  for (const s of SEEDS) s(state)
}
