// The agent's team: my team (the figures of the stored record and two grids of agents), the
// team list handed over through the store, the agent pop-over with the superior's dialling, the
// invitation poster and its share, and the older indexed agent list with its pending badge.
// Each page imports its own module, so that it loads none of the others.
export * from './agentrecord'
export * from './agentpopover'
export * from './myagent'
export * from './teamlist'
export * from './poster'
export * from './oldagentlist'
export * from './fixedpictures'
