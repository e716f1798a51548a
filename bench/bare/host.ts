// The bare baseline's host page: it opens same-origin windows, each mounting one Vant button.
let n = 0

function open(): void {
  const f = document.createElement('iframe')
  f.src = 'win.html'
  f.dataset.id = 'bare'
  f.dataset.key = String(++n)
  f.style.zIndex = String(n)
  document.body.append(f)
}

Object.assign(window, { __bareOpen: open })
open()
