// The windows of the customer-relation pages.
export const DETAIL_ID = 'agentcrm'
export const FILE_FORM = { id: 'agentcrmadd', page: '/views/member/agentcrmadd' } as const
export const NOTE_FORM = { id: 'agentcrmdetailadd', page: '/views/member/agentcrmdetailadd' } as const
