// What a part's page table holds. Kept apart from `pages.ts`, which finds a path's table, so that
// the tables and the finder do not import each other.
import type { Component } from 'vue'

/** A page's module: a Vue screen, or a plain page that mounts itself without Vue. */
export type PageModule =
  | { plain: false; load: () => Promise<{ default: Component }> }
  | { plain: true; load: () => Promise<{ mount: (root: HTMLElement) => void }> }

export type PageTable = Record<string, PageModule>

/** A table entry for a Vue screen. */
export const screen = (load: () => Promise<{ default: Component }>): PageModule => ({ plain: false, load })

/** A table entry for a plain page, which boots without Vue. */
export const plain = (load: () => Promise<{ mount: (root: HTMLElement) => void }>): PageModule => ({
  plain: true,
  load,
})
