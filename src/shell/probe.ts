// A bare page that hands its shell to browser tests, so the window model can be checked
// without any screen in the way.
import { getShell } from './bridge'

export function mount(root: HTMLElement): void {
  const shell = getShell()
  const started = Date.now()
  shell.log('probe', `start ${shell.self().id} #${shell.self().key}`)
  const got: unknown[] = []
  let taps = 0
  root.innerHTML = `<div style="padding:60px 16px"><h3 class="probe-id"></h3>
    <input class="probe-input" placeholder="state"><p class="probe-extras"></p>
    <button class="probe-tap" style="width:200px;height:60px">tap</button><p class="probe-taps">0</p></div>`
  root.querySelector('.probe-id')!.textContent = shell.self().id
  root.querySelector('.probe-extras')!.textContent = JSON.stringify(shell.extras())
  root.querySelector('.probe-tap')!.addEventListener('click', () => {
    taps++
    root.querySelector('.probe-taps')!.textContent = String(taps)
  })
  Object.assign(window, { __probe: { shell, got, started, taps: () => taps } })
}
