// The window model of the shell, checked through the real host in Chromium.
import { test, expect, openApp, win, windows, deviceLog, backKey, relaunch } from './harness'
import type { Page } from '@playwright/test'

/**
 * What a test sees of a probe page: callbacks push what they receive into got, and the test reads
 * it back later with a second call.
 */
type ProbeWindow = Window & {
  __probe: {
    shell: import('../src/shell/bridge').Shell
    got: unknown[]
    started: number
    taps(): number
  }
}

/** Runs code with the probe page's shell inside window `id`. */
async function inWin<T>(page: Page, id: string, fn: (p: ProbeWindow['__probe'], arg: unknown) => T, arg?: unknown) {
  const f = await win(page, id)
  // The function travels as text and is rebuilt inside the frame, so it can't use variables of the
  // test around it: only p and the one argument. That argument and the result must be
  // serialisable.
  return f.evaluate(
    ({ src, a }) => {
      const p = (window as unknown as ProbeWindow).__probe
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- rebuilt from a function of this file, never from data
      return (new Function('p', 'a', `return (${src})(p, a)`) as (p: unknown, a: unknown) => T)(p, a)
    },
    { src: fn.toString(), a: arg },
  )
}

// Each test begins with the single window a, whose page makes the calls under test.
test.beforeEach(async ({ page }) => {
  await openApp(page, { page: '__probe', id: 'a' })
  await win(page, 'a')
})

test('a page never starts inside the call that opens it', async ({ page }) => {
  // The two log lines bracket create and show, so the place of b's start line tells whether its
  // page ran in between.
  await inWin(page, 'a', (p) => {
    p.shell.log('probe', 'open-begin')
    const b = p.shell.create('b', '__probe')
    p.shell.show(b)
    p.shell.log('probe', 'open-end')
  })
  await win(page, 'b')
  const order = (await deviceLog(page, 'probe')).map((l) => l.text)
  expect(order.indexOf('open-end')).toBeGreaterThan(order.indexOf('open-begin'))
  // With open-begin at 1 and open-end at 2, the start of b must be at 3 or later. A missing start
  // line gives -1 and fails as well.
  expect(order.findIndex((t) => t.startsWith('start b'))).toBeGreaterThan(order.indexOf('open-end'))
})

test('events reach a listener later; missing windows, listeners and functions are silent', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    const b = p.shell.create('b', '__probe', { extras: { n: 1 } })
    p.shell.show(b)
  })
  await win(page, 'b')
  // The listener and the function are registered before a sends anything, since what finds no
  // receiver is dropped rather than kept for later.
  await inWin(page, 'b', (p) => {
    p.shell.on('greet', (x) => p.got.push(['greet', x]))
    p.shell.expose('bump', (n) => p.got.push(['bump', n]))
  })
  // The returned word proves that none of the calls threw, neither those to unknown names nor
  // those to a closed window.
  const sync = await inWin(page, 'a', (p) => {
    const b = p.shell.find('b')!
    p.shell.fire(b, 'greet', { text: '你好' })
    p.shell.fire(b, 'nobody', { x: 1 })
    p.shell.call(b, 'bump', [2])
    p.shell.call(b, 'noSuchFunction', [])
    // a closed window: its handle no longer reaches anything
    const gone = p.shell.create('gone', '__probe')
    p.shell.close(gone)
    p.shell.fire(gone, 'greet', {})
    p.shell.call(gone, 'bump', [])
    return 'returned'
  })
  expect(sync).toBe('returned')
  // Delivery comes after the calls return, so it is polled. The exact list also shows that the
  // event and the call kept their order and that nothing else arrived.
  await expect
    .poll(() => inWin(page, 'b', (p) => p.got))
    .toEqual([
      ['greet', { text: '你好' }],
      ['bump', 2],
    ])
})

test('two windows under one id: the newest is found', async ({ page }) => {
  const keys = await inWin(page, 'a', (p) => {
    const x = p.shell.create('dup', '__probe', { extras: { n: 1 } })
    const y = p.shell.create('dup', '__probe', { extras: { n: 2 } })
    p.shell.show(x)
    p.shell.show(y)
    return [x.key, y.key, p.shell.find('dup')!.key]
  })
  // The third key is what find gave: that of y, created last.
  expect(keys[2]).toBe(keys[1])
  expect((await windows(page)).filter((w) => w.id === 'dup')).toHaveLength(2)
  const f = await win(page, 'dup')
  // The id can't tell the two windows apart, but their extras can: 2 belongs to the newer one.
  await expect(f.locator('.probe-extras')).toHaveText('{"n":2}')
})

test('hide keeps the page state, reload restarts it and keeps the extras', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    const b = p.shell.create('b', '__probe', { extras: { sku: 'A1' } })
    p.shell.show(b, { animation: 'pop-in' })
  })
  let b = await win(page, 'b')
  // The typed text lives only in the page, so it shows whether the page was kept or started again.
  await b.locator('.probe-input').fill('typed')
  await inWin(page, 'a', (p) => {
    const r = p.shell.find('b')!
    p.shell.hide(r)
    p.shell.show(r, { animation: 'fade-in' })
  })
  b = await win(page, 'b')
  await expect(b.locator('.probe-input')).toHaveValue('typed')
  await inWin(page, 'a', (p) => p.shell.reload(p.shell.find('b')!))
  // One start line comes from opening and a second from the reload. Without this wait the old page
  // could be read, with its typed text still there.
  await expect
    .poll(async () => (await deviceLog(page, 'probe')).filter((l) => l.text.startsWith('start b')).length)
    .toBe(2)
  b = await win(page, 'b')
  await expect(b.locator('.probe-input')).toHaveValue('')
  // The extras survive because the shell holds them, not the page.
  await expect(b.locator('.probe-extras')).toHaveText('{"sku":"A1"}')
})

test('a sub-window sits inside its parent rectangle', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    const c = p.shell.create('tab', '__probe', { rect: { top: 0, bottom: 50 } })
    p.shell.show(c)
  })
  await win(page, 'tab')
  // Both boxes are measured in the host page, so they share one coordinate system. toJSON turns
  // them into plain objects that can be returned to the test.
  const [parent, child] = await page.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect
    return [box('.sh-win[data-id="a"]'), box('.sh-win[data-id="tab"]')]
  })
  expect(child.top).toBe(parent.top)
  expect(child.left).toBe(parent.left)
  expect(child.width).toBe(parent.width)
  // bottom: 50 is the distance from the parent's lower edge, not a height: a parent ending at 700
  // gives a child ending at 650.
  expect(child.bottom).toBe(parent.bottom - 50)
  // closing the parent closes the child with it
  await inWin(page, 'a', (p) => {
    const x = p.shell.create('x', '__probe')
    p.shell.show(x)
  })
  // The call is made from x because a can't outlive it. Window x was opened by a but without a
  // rect, so it is no sub-window and stays, while tab goes with its parent.
  await inWin(page, 'x', (p) => p.shell.close(p.shell.find('a')!))
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).toEqual(['x'])
})

test('a swipe-back moves the whole window, never one of its sub-windows', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    const b = p.shell.create('b', '__probe', { swipeBack: 'none' })
    p.shell.show(b)
  })
  await win(page, 'b')
  await inWin(page, 'b', (p) => {
    // The settings are opposed on purpose: the tab on top would allow closing, its parent b
    // doesn't, and b's answer must count.
    const tab = p.shell.create('tab', '__probe', { rect: { top: 0, bottom: 50 }, swipeBack: 'close' })
    p.shell.show(tab)
  })
  await win(page, 'tab')
  const swipe = () => page.evaluate(() => (window as unknown as { __host: { swipeBack(): void } }).__host.swipeBack())
  await swipe()
  // The first swipe changes nothing, not even the tab. Once b allows it, the next swipe takes b
  // and its tab together.
  expect((await windows(page)).map((w) => w.id)).toEqual(['a', 'b', 'tab'])
  await inWin(page, 'b', (p) => p.shell.setSwipeBack('close'))
  await swipe()
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).toEqual(['a'])
})

test('the back handler can veto; without one the back key closes the window', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    const b = p.shell.create('b', '__probe')
    p.shell.show(b, { animation: 'pop-in' })
  })
  await win(page, 'b')
  await inWin(page, 'b', (p) => p.shell.onBack(() => p.got.push('back')))
  await backKey(page)
  await expect.poll(() => inWin(page, 'b', (p) => p.got)).toEqual(['back'])
  // Read after the handler has run, so the key press has been dealt with and b is still there.
  expect((await windows(page)).map((w) => w.id)).toEqual(['a', 'b'])
  // Passing null removes the handler, and the next back key closes the window again.
  await inWin(page, 'b', (p) => p.shell.onBack(null))
  await backKey(page)
  await expect.poll(async () => (await windows(page)).map((w) => w.id)).toEqual(['a'])
})

test('a waiting box blocks taps until it is closed', async ({ page }) => {
  const a = await win(page, 'a')
  // The box's handle is kept on the page's own window, because its close function can't be passed
  // back to the test and is needed later.
  await inWin(page, 'a', (p) => {
    ;(window as unknown as { __w: unknown }).__w = p.shell.waiting('加载中...')
  })
  await expect(page.locator('.sh-waiting')).toBeVisible()
  const box = (await page.locator('.sh-win[data-id="a"] iframe').boundingBox())!
  // boundingBox gives coordinates of the main page even for an element inside a frame, so the
  // mouse can use them as they are.
  const btn = (await a.locator('.probe-tap').boundingBox())!
  // A raw mouse click, since a locator's click would wait for the button to become reachable and
  // hang under the box.
  await page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2)
  expect(box.width).toBeGreaterThan(0)
  expect(await inWin(page, 'a', (p) => p.taps())).toBe(0)
  await a.evaluate(() => (window as unknown as { __w: { close(): void } }).__w.close())
  await expect(page.locator('.sh-waiting')).toBeHidden()
  // The same point now counts one tap, which shows that the first click was aimed correctly and
  // stopped by the box.
  await page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2)
  await expect.poll(() => inWin(page, 'a', (p) => p.taps())).toBe(1)
})

test('a waiting box dies with the page that opened it', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    const b = p.shell.create('b', '__probe')
    p.shell.show(b)
  })
  await win(page, 'b')
  // void keeps the handle from becoming the return value. Nobody calls close here: the box must go
  // when b reloads, and a second one when b is closed.
  await inWin(page, 'b', (p) => void p.shell.waiting('加载中...'))
  await expect(page.locator('.sh-waiting')).toBeVisible()
  await inWin(page, 'a', (p) => p.shell.reload(p.shell.find('b')!))
  await expect(page.locator('.sh-waiting')).toBeHidden()
  await win(page, 'b')
  await inWin(page, 'b', (p) => void p.shell.waiting())
  await expect(page.locator('.sh-waiting')).toBeVisible()
  await inWin(page, 'a', (p) => p.shell.close(p.shell.find('b')!))
  await expect(page.locator('.sh-waiting')).toBeHidden()
})

test('dialogs answer in the calling window; confirm dismissed by the back key gives -1', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    p.shell.confirm('是否确认删除？', (i) => p.got.push(['confirm', i]), '提示', ['取消', '确定'])
  })
  // The answer is the button's index, counted from 0: 取消 is 0 and 确定 is 1.
  await page.locator('.sh-dlg button', { hasText: '确定' }).click()
  await inWin(page, 'a', (p) => p.shell.confirm('再来', (i) => p.got.push(['again', i])))
  // Dismissal gives -1, so a callback can tell it from a tap on the first button.
  await backKey(page)
  await inWin(page, 'a', (p) =>
    p.shell.actionSheet({ title: '分享到', buttons: [{ title: '微信好友' }, { title: '朋友圈' }] }, (i) =>
      p.got.push(['sheet', i]),
    ),
  )
  await page.locator('.sh-sheet-btn', { hasText: '朋友圈' }).click()
  await expect
    .poll(() => inWin(page, 'a', (p) => p.got))
    .toEqual([
      ['confirm', 1],
      ['again', -1],
      ['sheet', 1],
    ])
})

test('the key-value store is shared; the per-run store is empty after a relaunch', async ({ page }) => {
  await inWin(page, 'a', (p) => {
    // Both stores are written in a and read in b, which shows they belong to the app and not to a
    // page. After the relaunch only the first still has its value.
    p.shell.store.set('$buyerState', '{"a":1}')
    p.shell.runStore.set('isTipsUpdate', '1')
    const b = p.shell.create('b', '__probe')
    p.shell.show(b)
  })
  await win(page, 'b')
  expect(
    await inWin(page, 'b', (p) => [p.shell.store.get('$buyerState'), p.shell.runStore.get('isTipsUpdate')]),
  ).toEqual(['{"a":1}', '1'])
  await relaunch(page)
  await win(page, 'a')
  expect(
    await inWin(page, 'a', (p) => [p.shell.store.get('$buyerState'), p.shell.runStore.get('isTipsUpdate')]),
  ).toEqual(['{"a":1}', null])
})

test('runtime facts, status bar and quit', async ({ page }) => {
  // clientInfo is asked twice, as its id must stay the same between calls.
  const facts = await inWin(page, 'a', (p) => ({
    v: p.shell.runtime.version,
    code: p.shell.runtime.versionCode,
    os: p.shell.runtime.os(),
    ua: p.shell.runtime.userAgent(),
    push: p.shell.push.clientInfo(),
    push2: p.shell.push.clientInfo(),
  }))
  expect(facts.v).toBe('1.1.8')
  expect(facts.code).toBe(1180)
  expect(facts.os).toBe('Android')
  expect(facts.ua).toMatch(/AppShell\/1\.0 \(Immersed\/24\)/)
  expect(facts.push.clientid).toMatch(/^[0-9a-f]{32}$/)
  expect(facts.push2).toEqual(facts.push)
  // The running page isn't reloaded, so os() has to look the system up on each call.
  await page.selectOption('select[name=os]', 'iOS')
  expect(await inWin(page, 'a', (p) => p.shell.runtime.os())).toBe('iOS')
  // Quitting removes the frame this code runs in; the timer lets the evaluate return its result
  // first.
  await inWin(page, 'a', (p) => void setTimeout(() => p.shell.quit(), 0))
  await expect(page.locator('.sh-quit')).toBeVisible()
  expect(await windows(page)).toEqual([])
})
