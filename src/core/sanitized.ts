// Server markup as a screen shows it: sanitised, with the sanitiser loaded only once there is
// markup to show (plain text needs none), so the screen's first paint never waits for it.
import { ref, watch, type Ref } from 'vue'

/** The sanitised markup of `source`, '' until the sanitiser is in; a later value wins over an older one. */
export function useSanitized(source: () => unknown): Ref<string> {
  const out = ref('')
  let latest = 0
  watch(
    source,
    (html) => {
      const mine = ++latest
      if (html === '' || html === null || html === undefined) {
        out.value = ''
        return
      }
      // text without a tag cannot become one: it needs no sanitiser
      if (typeof html === 'string' && !html.includes('<')) {
        out.value = html
        return
      }
      void import('./sanitize').then(({ sanitizeHtml }) => {
        if (mine === latest) out.value = sanitizeHtml(html)
      })
    },
    { immediate: true },
  )
  return out
}
