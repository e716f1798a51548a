// The two older pages of one fixed picture each; the pictures are files, not inlined in the code.
import inviteAgentPicture from './images/invite-agent.svg?no-inline'
import myAuthPicture from './images/my-auth.svg?no-inline'

export const FIXED_PICTURES: Record<string, { title: string; src: string }> = {
  'views/member/inviteAgent': { title: '邀请代理', src: inviteAgentPicture },
  'views/member/myAuth': { title: '我的授权', src: myAuthPicture },
}

/** The page's title and picture; the invitation's for a page of neither path. */
export function fixedPictureOf(page: string): { title: string; src: string } {
  return FIXED_PICTURES[page] ?? FIXED_PICTURES['views/member/inviteAgent']!
}
