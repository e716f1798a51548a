// The shell's own pages: a bare page for exercising the shell itself, a Vue + Vant page of typical
// weight for the benchmarks, and core functions within reach of browser tests.
import { plain, screen, type PageTable } from '../pageModule'

export const pages: PageTable = {
  __probe: plain(() => import('./probe')),
  __bench_vant: screen(() => import('./bench_vant.vue')),
  __core_probe: screen(() => import('./core_probe.vue')),
}
