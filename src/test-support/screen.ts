// A view model made as a screen's setup makes it: inside an effect scope, so that what it ties to
// its screen (countdowns) stops when the screen goes: at `leaveScreens()` or the end of the test.
import { effectScope, type EffectScope } from 'vue'
import { onTestFinished } from 'vitest'

let open: EffectScope[] = []

export function asScreen<T>(make: () => T): T {
  const scope = effectScope(true)
  open.push(scope)
  onTestFinished(leaveScreens)
  return scope.run(make)!
}

/** Every screen made so far goes. */
export function leaveScreens(): void {
  for (const s of open) s.stop()
  open = []
}
