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
import home from './home'
import search from './search'
import share from './share'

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
  home,
  search,
  share,
]

export function registerAll(ctx: RouteContext): void {
  for (const m of modules) m(ctx)
}
