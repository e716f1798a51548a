// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createApi } from '../app'

// Sends one share report as a form and reads the log straight from `api.state`, before and after a
// reset.
describe('Activity/ShareLogAdd', () => {
  it('logs each share with its member and address, and a reset empties the log', async () => {
    const api = createApi({ quiet: true })
    const res = await api.app.request('/api/Activity/ShareLogAdd', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ CusNo: 'C100', ShareUrl: 'https://a.example/p?x=1' }).toString(),
    })
    expect(await res.json()).toMatchObject({ Code: 200 })
    // A partial match, because each entry also carries the time it was logged, which the test
    // cannot know.
    expect(api.state.shareLog).toMatchObject([{ CusNo: 'C100', ShareUrl: 'https://a.example/p?x=1' }])
    api.reset()
    expect(api.state.shareLog).toEqual([])
  })
})
