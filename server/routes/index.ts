// Every route module registers its endpoints and seeds its state here.
import type { RouteContext } from '../app'

const modules: ((ctx: RouteContext) => void)[] = []

export function registerAll(ctx: RouteContext): void {
  for (const m of modules) m(ctx)
}
