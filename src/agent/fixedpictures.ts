// The two older pages of one fixed picture each.
import inviteAgentPicture from './images/invite-agent.svg'
import myAuthPicture from './images/my-auth.svg'

export const FIXED_PICTURES: Record<string, { title: string; src: string }> = {
  'views/member/inviteAgent': { title: '邀请代理', src: inviteAgentPicture },
  'views/member/myAuth': { title: '我的授权', src: myAuthPicture },
}

/** The page's title and picture; the invitation's for a page of neither path. */
export function fixedPictureOf(page: string): { title: string; src: string } {
  return FIXED_PICTURES[page] ?? FIXED_PICTURES['views/member/inviteAgent']!
}
