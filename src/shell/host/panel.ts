// The device panel: the phone's hardware and services as controls, and a log of what happened.
import type { Host } from './host'
import { pageList } from '../../pages'
import { buildPaymentSection } from './payment'
import { buildMediaSection } from './media'
import { buildPicturesSection } from './picturesUi'
import { buildShareSection } from './share'

/** Extras the page list fills in for pages that show nothing without them. */
const SAMPLE_EXTRAS: Record<string, Record<string, unknown>> = {
  'views_cust/product/productdetail': { sku: 'P1001' },
  'views_cust/product/productdetailinfo': { sku: 'P1001' },
  'views_cust/product/product_act': { actid: 27 },
  'views_cust/product/product_act_v2': { actid: 34 },
  'views_cust/product/productlist': { keywords: '面膜' },
}

/** The extras typed into the page list: a JSON object, or blank for none; null when it is not one. */
export function parseExtras(text: string): Record<string, unknown> | null {
  // Blank text counts as "no extras", so the open button below goes ahead and leaves the parameter
  // out of the address.
  if (text.trim() === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    // typeof gives "object" for null and for arrays too, so both are excluded by hand:
    // {"actid":27} passes, while [1], 5 and null all return null.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * The handlers write straight into the host's device object and then call host.changed(). Settings
 * controls take their value once, here; the facts line, the dialled number, the window list and
 * the log are drawn again on each later change.
 */
export function buildPanel(host: Host, root: HTMLElement, relaunch: () => void): void {
  const d = host.device
  root.innerHTML = ''
  const section = (title: string) => {
    const s = document.createElement('fieldset')
    const l = document.createElement('legend')
    l.textContent = title
    s.append(l)
    root.append(s)
    return s
  }
  const button = (parent: HTMLElement, label: string, name: string, onClick: () => void) => {
    const b = document.createElement('button')
    b.textContent = label
    b.name = name
    b.addEventListener('click', onClick)
    parent.append(b)
    return b
  }
  // The label wraps its input, so a click on the text also reaches the control without an id to
  // link them.
  const field = (parent: HTMLElement, label: string, input: HTMLElement) => {
    const l = document.createElement('label')
    l.append(label + ' ', input)
    parent.append(l)
  }

  const keys = section('按键')
  button(keys, '返回键', 'back', () => host.backKey())
  button(keys, '侧滑返回', 'swipe', () => host.swipeBack())
  button(keys, '重新启动', 'relaunch', relaunch)

  const dev = section('设备')
  const os = document.createElement('select')
  os.name = 'os'
  for (const o of ['Android', 'iOS']) os.append(new Option(o, o, false, d.os === o))
  os.addEventListener('change', () => {
    // The select yields a plain string; this narrows it to the two known systems, with Android for
    // anything but iOS.
    d.os = os.value === 'iOS' ? 'iOS' : 'Android'
    host.changed()
  })
  field(dev, '系统', os)
  const imm = document.createElement('input')
  imm.type = 'checkbox'
  imm.name = 'immersive'
  imm.checked = d.immersive
  imm.addEventListener('change', () => {
    d.immersive = imm.checked
    host.changed()
  })
  field(dev, '沉浸式状态栏', imm)
  const sbh = document.createElement('input')
  sbh.type = 'number'
  sbh.step = '0.1'
  sbh.name = 'sbh'
  sbh.value = String(d.statusBarHeight)
  sbh.addEventListener('change', () => {
    // A blank field converts to 0 and sets a height of 0; a negative number leaves the old height
    // in place.
    const v = Number(sbh.value)
    if (Number.isFinite(v) && v >= 0) d.statusBarHeight = v
    host.changed()
  })
  field(dev, '状态栏高度', sbh)
  const full = document.createElement('input')
  full.type = 'checkbox'
  full.name = 'storeFull'
  full.addEventListener('change', () => {
    d.storeFull = full.checked
    host.changed()
  })
  field(dev, '存储已满', full)
  const facts = document.createElement('div')
  facts.className = 'sh-facts'
  const dialler = document.createElement('div')
  dialler.className = 'sh-dialled'
  dev.append(facts, dialler)

  const pages = section('页面')
  const pick = document.createElement('select')
  pick.name = 'page'
  for (const p of pageList()) pick.append(new Option(p, p))
  pages.append(pick)
  const extras = document.createElement('input')
  extras.name = 'extras'
  extras.className = 'sh-extras'
  extras.placeholder = '{"sku":"P1001"}'
  extras.spellcheck = false
  const sample = () => {
    const s = SAMPLE_EXTRAS[pick.value]
    extras.value = s ? JSON.stringify(s) : ''
    extras.classList.remove('sh-bad')
  }
  pick.addEventListener('change', sample)
  // a page opened alone shows in the list with the extras it was opened with
  const here = new URLSearchParams(location.search)
  if (pageList().includes(here.get('page') ?? '')) {
    // Setting the value from code fires no change event, so sample() does not run and replace the
    // extras taken from the address.
    pick.value = here.get('page')!
    extras.value = here.get('extras') ?? ''
  } else sample()
  field(pages, '参数', extras)
  button(pages, '打开', 'openPage', () => {
    const x = parseExtras(extras.value)
    // The mark is toggled both ways, so corrected text loses it on the next click; text that is
    // not an object stops here and nothing is opened.
    extras.classList.toggle('sh-bad', x === null)
    if (x === null) return
    const u = new URL(location.href)
    // The old id must go as well: without one, main.ts names the launch window after the page.
    // Other parameters, such as device settings, stay in the address.
    for (const k of ['page', 'id', 'extras']) u.searchParams.delete(k)
    u.searchParams.set('page', pick.value)
    if (Object.keys(x).length) u.searchParams.set('extras', JSON.stringify(x))
    // Opening in the same tab loads the document anew, so the page starts on a fresh Host with its
    // own windows and log.
    window.open(u.toString(), '_self')
  })

  const wins = section('窗口')
  const winList = document.createElement('ol')
  winList.className = 'sh-winlist'
  wins.append(winList)

  // The section is appended to the root while the argument is evaluated, so the order of these
  // calls is the order on screen.
  buildMediaSection(host.media, section('剪贴板·下载·相册'))

  buildPicturesSection(host.pictures, section('相机·相册选图·文件'))

  buildPaymentSection(host.payment, section('支付'))

  buildShareSection(host.share, section('分享'))

  const logs = section('日志')
  const logList = document.createElement('ol')
  logList.className = 'sh-log'
  logs.append(logList)

  const draw = () => {
    facts.textContent = `角标 ${d.badge} · 方向 ${d.orientation} · 状态栏 ${d.statusBarStyle}${d.fullscreen ? ' · 全屏' : ''}`
    const last = host.dialled[host.dialled.length - 1]
    dialler.textContent = `拨号: ${last ? last.number : '(无)'}`
    winList.innerHTML = ''
    for (const w of host.infos()) {
      const li = document.createElement('li')
      li.textContent = `${w.parent ? '  └ ' : ''}${w.ref.id} #${w.ref.key} ${w.page}${w.visible ? '' : ' (hidden)'}`
      winList.append(li)
    }
  }
  // Counts the log lines already handled, so that a redraw adds just the new ones instead of
  // rebuilding the list.
  let drawnLines = 0
  const drawLog = () => {
    const lines = host.logs.lines
    // Fewer lines than were drawn means the log was shortened: with 12 drawn and 3 left, the list
    // is emptied and those 3 are drawn.
    if (drawnLines > lines.length) {
      logList.innerHTML = ''
      drawnLines = 0
    }
    for (const l of lines.slice(drawnLines)) {
      const li = document.createElement('li')
      li.textContent = `${l.kind}: ${l.text}`
      logList.prepend(li)
    }
    drawnLines = lines.length
    // New lines go on top, so the oldest are dropped from the bottom. drawnLines counts log lines,
    // not list items: after 305 lines it is 305 with 300 items shown, and the dropped ones do not
    // return.
    while (logList.childElementCount > 300) logList.lastElementChild?.remove()
  }
  // at most once a frame: a launch changes the windows and logs dozens of times in a few frames,
  // and the phone's pages share this thread
  let due = false
  const redraw = () => {
    if (due) return
    due = true
    requestAnimationFrame(() => {
      // Cleared before drawing, so a change raised while drawing books another frame instead of
      // being lost.
      due = false
      draw()
      drawLog()
    })
  }
  host.onChange(redraw)
  host.logs.subscribe(redraw)
  // The first drawing is done directly, so the panel is filled without waiting for a change.
  draw()
  drawLog()
}
