// One bare window: Vue and one Vant button with its own styles; a tap opens another window.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

const host = window.parent as Window & { __bareOpen?: () => void }
createApp({
  render: () => h(Button, { type: 'primary', onClick: () => host.__bareOpen?.() }, () => '打开'),
}).mount('#app')
