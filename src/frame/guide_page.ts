// The launch page: a dark page under the frame, which it opens. It draws nothing that needs Vue,
// so its window boots on the shell connection alone and the frame's document loads the sooner.
import { getShell } from '@/shell/bridge'
import { applyStatusBarOffset } from '@/core/statusbar'
import { launch } from './guide'
import './guide_page.css'

export function mount(root: HTMLElement): void {
  const shell = getShell()
  // it stays under the frame all run long: neither the key nor "返回" leaves it
  shell.onBack(() => undefined)
  // the frame is created before this page draws, so that its document loads meanwhile
  launch()
  root.innerHTML =
    '<div class="screen-page flow guide"><header class="top_nav"><a class="top_nav_back" role="button">返回</a>' +
    '<h1 class="top_nav_title"></h1><div class="top_nav_right"></div></header><main class="page_content"></main></div>'
  applyStatusBarOffset()
}
