// A random pick, kept apart from the share services so that a screen picking an ad loads nothing else.

/**
 * Two numbers: a whole number from `min` to `max`, both included, each equally likely; one
 * number n: from 1 to n; none or more than two: 0.
 */
export function randomNum(...args: number[]): number {
  const [a, b] = args
  if (args.length === 1 && a !== undefined) return Math.floor(Math.random() * a + 1)
  if (args.length === 2 && a !== undefined && b !== undefined) return Math.floor(Math.random() * (b - a + 1) + a)
  return 0
}

/** One of several, each equally likely (by `pick`, from the first index to the last); the only one; none. */
export function pickOne<T>(list: readonly T[], pick: (min: number, max: number) => number = randomNum): T | undefined {
  if (list.length <= 1) return list[0]
  return list[pick(0, list.length - 1)]
}
