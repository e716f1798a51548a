// The agent pop-over of my team and the team list: its state lives here, its kit pop-up is loaded
// with the first tap on an agent, since the first paint never shows it.
import { computed, reactive } from 'vue'
import { getShell } from '@/shell/bridge'
import { lazyPart } from '@/core/lazy'
import { dialableNumber, maskPhone, type AgentRecord } from './agentrecord'

export function createAgentPopover(masked: () => boolean) {
  const view = reactive({ show: false, agent: null as AgentRecord | null })
  const phone = computed(() => {
    const p = view.agent?.Phone ?? ''
    return masked() ? maskPhone(p) : p
  })
  const part = lazyPart(() => import('./components/AgentPopover.vue'))
  return {
    view,
    phone,
    /** the pop-up to draw once loaded (null before the first tap) */
    component: part.component,
    /** fills the rows from the agent, then opens the pop-over when closed and closes it when open */
    showPopowver(agent: AgentRecord): void {
      view.agent = agent
      view.show = !view.show
      part.load()
    },
    /** the superior's phone of the agent filled last, at once and without a prompt */
    dial(): void {
      const n = dialableNumber(view.agent?.UpTel ?? '')
      if (n) getShell().dial(n)
    },
  }
}

export type AgentPopover = ReturnType<typeof createAgentPopover>
