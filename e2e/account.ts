// Helpers of the account tests: the window in front, fields of a window, opening a window as
// another screen would.
import type { Page } from '@playwright/test'
import { expect, win } from './harness'

/** The id of the top-level window in front (sub-windows belong to their frame). */
export async function front(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const host = (
      window as unknown as {
        __host: { table: { list(): { id: string; parentKey: number | null; visible: boolean; z: number }[] } }
      }
    ).__host
    const tops = host.table
      .list()
      .filter((w) => w.parentKey === null && w.visible)
      .sort((a, b) => b.z - a.z)
    return tops[0]?.id ?? null
  })
}

/** Opens a page in a window of its own, shown with pop-in, as the screen that leads to it would. */
export async function openWindow(page: Page, id: string, url: string, extras: Record<string, unknown> = {}) {
  await page.evaluate(
    ({ id, url, extras }) => {
      const host = (
        window as unknown as {
          __host: {
            createWindow(
              id: string,
              url: string,
              from: string,
              o: { extras: unknown; swipeBack: string },
              opener: null,
              parent: null,
            ): { key: number }
            show(key: number, o: { animation: string }): void
          }
        }
      ).__host
      const rec = host.createWindow(id, url, '', { extras, swipeBack: 'hide' }, null, null)
      host.show(rec.key, { animation: 'pop-in' })
    },
    { id, url, extras },
  )
  return win(page, id)
}

export async function fill(page: Page, id: string, selector: string, value: string): Promise<void> {
  const f = await win(page, id)
  await f.locator(selector).fill(value)
}

export async function expectFront(page: Page, id: string): Promise<void> {
  await expect.poll(() => front(page), { message: `${id} in front` }).toBe(id)
}

/** From the logged-out user centre, "点击登录" opens the login window. */
export async function loginFromUserCentre(page: Page) {
  const frame = await win(page, 'index_main_page')
  // the tab's first load is over before the tap reloads it
  await win(page, 'user_center_page')
  await frame.locator('#user_center_page').tap()
  const uc = await win(page, 'user_center_page')
  await uc.locator('.login-btn').tap()
  await expectFront(page, 'loginPage')
  return win(page, 'loginPage')
}
