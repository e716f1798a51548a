// Only the latest of several requests of one kind may land: a badge, a fee or a member record
// answered out of order must never go back to an older state.
export interface Latest {
  /** Starts a request; the check says whether it is still the latest when its reply comes. */
  take(): () => boolean
  /** Makes every request started so far stale. */
  drop(): void
}

export function latest(): Latest {
  let gen = 0
  return {
    take() {
      const mine = ++gen
      return () => mine === gen
    },
    drop() {
      gen++
    },
  }
}
