// A screen's first load: until the server has answered once, a load that gets no reply (no
// network, a time-out, a reply that is not JSON, an HTTP error) leaves a failure with a retry,
// never the empty view that would tell the member they have nothing. Once the screen shows the
// server's data a failed refresh keeps it.
import { reactive } from 'vue'
import type { Answer } from './ask'

export const LOAD_FAILED_TEXT = '请求失败，点击重新加载'

export interface FirstLoad {
  readonly state: { loaded: boolean; failed: boolean }
  /** Takes a load's answer; a reply of any `Code` counts as answered (each screen keeps its refusal rules). */
  settle(a: Answer): void
  /** A retry goes out: the failure line gives way until it lands. */
  retrying(): void
}

export function createFirstLoad(): FirstLoad {
  const state = reactive({ loaded: false, failed: false })
  return {
    state,
    settle(a) {
      if (a.reply !== undefined) {
        state.loaded = true
        state.failed = false
      } else if (!state.loaded) state.failed = true
    },
    retrying() {
      state.failed = false
    },
  }
}
