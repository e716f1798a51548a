// Window bookkeeping shared by the real host and the in-memory shell, so both follow one set of
// rules: newest window wins a lookup, closing a window closes its sub-windows, z-order by show.
import { resolvePage, type CreateOptions, type Rect, type SwipeBack, type WindowRef } from './bridge'

export interface WinRecord {
  key: number
  id: string
  page: string
  query: string
  /** JSON text: extras cross realms as text and are parsed where they are read. */
  extras: string
  swipeBack: SwipeBack
  parentKey: number | null
  openerKey: number | null
  rect: Rect | null
  visible: boolean
  z: number
  ready: boolean
  backHandler: boolean
  /** a pop-over, sheet, picker or pop-up of the page is open: the back key closes it first */
  overlayOpen: boolean
}

export class WindowTable {
  private wins = new Map<number, WinRecord>()
  private nextKey = 1
  private nextZ = 1

  /** The key of a window made ahead of need: the next record created takes it (see `open`). */
  reserveKey(): number {
    return this.nextKey++
  }

  add(
    init: Omit<WinRecord, 'key' | 'z' | 'ready' | 'visible' | 'backHandler' | 'overlayOpen'>,
    key?: number,
  ): WinRecord {
    const rec: WinRecord = {
      ...init,
      key: key ?? this.nextKey++,
      z: 0,
      ready: false,
      visible: false,
      backHandler: false,
      overlayOpen: false,
    }
    this.wins.set(rec.key, rec)
    return rec
  }

  /** A record for a window opened from `fromPage` with `url`, as `create` describes it. */
  open(
    id: string,
    url: string,
    fromPage: string,
    opts: CreateOptions,
    openerKey: number | null,
    parentKey: number | null,
    key?: number,
  ): WinRecord {
    const { page, query } = resolvePage(fromPage, url)
    return this.add(
      {
        id,
        page,
        query,
        extras: JSON.stringify(opts.extras ?? {}),
        swipeBack: opts.swipeBack ?? 'close',
        parentKey,
        openerKey,
        rect: opts.rect ?? null,
      },
      key,
    )
  }

  get(key: number): WinRecord | undefined {
    return this.wins.get(key)
  }

  /** Several windows may share an id: the newest one is found. */
  find(id: string): WinRecord | undefined {
    let found: WinRecord | undefined
    for (const w of this.wins.values()) if (w.id === id && (!found || w.key > found.key)) found = w
    return found
  }

  list(): WinRecord[] {
    return [...this.wins.values()]
  }

  children(key: number): WinRecord[] {
    return this.list().filter((w) => w.parentKey === key)
  }

  raise(key: number): void {
    const w = this.wins.get(key)
    if (w) w.z = this.nextZ++
  }

  /** Removes the window and all its sub-windows; returns the removed records, children first. */
  remove(key: number): WinRecord[] {
    const w = this.wins.get(key)
    if (!w) return []
    const out: WinRecord[] = []
    for (const c of this.children(key)) out.push(...this.remove(c.key))
    this.wins.delete(key)
    out.push(w)
    return out
  }

  /** The topmost visible window that is not a sub-window: the one a swipe-back gesture moves. */
  topLevel(): WinRecord | undefined {
    return this.list()
      .filter((w) => w.parentKey === null && w.visible)
      .sort((a, b) => b.z - a.z)[0]
  }

  /** The deepest visible window: the topmost visible window, then its topmost visible sub-window. */
  top(): WinRecord | undefined {
    return this.visibleChain().at(-1)
  }

  /** The topmost visible top-level window and, under it, each topmost visible sub-window in turn. */
  visibleChain(): WinRecord[] {
    const pick = (cands: WinRecord[]) => cands.filter((w) => w.visible).sort((a, b) => b.z - a.z)[0]
    const chain: WinRecord[] = []
    let cur = pick(this.list().filter((w) => w.parentKey === null))
    while (cur) {
      chain.push(cur)
      cur = pick(this.children(cur.key))
    }
    return chain
  }

  /**
   * Where the back key goes: an open pop-up of the deepest visible window that has one closes
   * first; otherwise the deepest window with a back handler runs it; a sub-window without one
   * passes the key to its parent, so with no handler at all the top-level window is closed (with
   * its sub-windows).
   */
  backTarget(): { rec: WinRecord; act: 'overlay' | 'handler' | 'close' } | undefined {
    const chain = this.visibleChain()
    for (let i = chain.length - 1; i >= 0; i--) if (chain[i]!.overlayOpen) return { rec: chain[i]!, act: 'overlay' }
    for (let i = chain.length - 1; i >= 0; i--) if (chain[i]!.backHandler) return { rec: chain[i]!, act: 'handler' }
    return chain[0] ? { rec: chain[0], act: 'close' } : undefined
  }

  /** No top-level window left in sight: the phone would show nothing. */
  noneShown(): boolean {
    return !this.list().some((w) => w.parentKey === null && w.visible)
  }

  ref(w: WinRecord): WindowRef {
    return { id: w.id, key: w.key }
  }
}
