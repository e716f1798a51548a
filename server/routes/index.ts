// Every route module registers its endpoints and seeds its state here.
import type { RouteContext } from '../app'
import member from './member'
import common from './common'

const modules: ((ctx: RouteContext) => void)[] = [member, common]

export function registerAll(ctx: RouteContext): void {
  for (const m of modules) m(ctx)
}
