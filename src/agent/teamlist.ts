// "团队列表": the agents my team handed over through the store, searched by name and phone.
import { computed, ref } from 'vue'
import { getShell } from '@/shell/bridge'
import { isArray, readStored } from '@/core/records'
import { AGENT_DATA_KEY, AGENT_LEVEL_KEY, agentRows, filterAgents, phoneLine, type AgentRecord } from './agentrecord'
import { createAgentPopover } from './agentpopover'

export function createTeamList() {
  // read once, when the window loads
  const agents = agentRows(readStored(AGENT_DATA_KEY, isArray, []))
  const level = getShell().store.get(AGENT_LEVEL_KEY) ?? ''
  const search = ref('')
  const rows = computed(() => filterAgents(agents, search.value))
  return {
    level,
    search,
    rows,
    phoneOf: (a: AgentRecord) => phoneLine(a.Phone, level),
    popover: createAgentPopover(() => level === '2'),
  }
}
