// Every route module registers its endpoints and seeds its state here.
import type { RouteContext } from '../app'
import member from './member'
import common from './common'
import account from './account'
import startup from './startup'
import ads from './ads'
import product from './product'
import cart from './cart'
import cartlist from './cartlist'
import order from './order'
import address from './address'
import pay from './pay'
import orders from './orders'
import home from './home'
import search from './search'
import share from './share'
import usercenter from './usercenter'
import cutprice from './cutprice'
import coupons from './coupons'
import agentorders from './agentorders'
import money from './money'
import productmedia from './productmedia'
import profile from './profile'
import upgrade from './upgrade'
import plus from './plus'
import groupbuy from './groupbuy'
import team from './team'
import workbench from './workbench'
import material from './material'
import older from './older'
import site from './site'
// no endpoints: the user centre's wallet and order counts in every member record
import './figures'

const modules: ((ctx: RouteContext) => void)[] = [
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
  // after the checkout's seed, which empties the order store
  orders,
  home,
  search,
  share,
  usercenter,
  cutprice,
  coupons,
  agentorders,
  money,
  productmedia,
  profile,
  upgrade,
  plus,
  // after the checkout's seeds: it places its seeded group orders
  groupbuy,
  // registers its seeded team as members, after the member store's own seed
  team,
  workbench,
  material,
  older,
  site,
]

export function registerAll(ctx: RouteContext): void {
  for (const m of modules) m(ctx)
}
