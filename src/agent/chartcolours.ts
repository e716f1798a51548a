// The theme's colours as the agent charts draw them.

export interface ChartColours {
  line: string
  text: string
  grid: string
}

/** The theme's colours for a chart, read when it is drawn (a canvas takes no CSS variables). */
export function themeColours(root?: Element): ChartColours {
  const el = root ?? (typeof document !== 'undefined' ? document.documentElement : null)
  const token = (name: string) => (el ? getComputedStyle(el).getPropertyValue(name).trim() : '')
  return { line: token('--lx-red'), text: token('--lx-text-2'), grid: token('--lx-line') }
}
