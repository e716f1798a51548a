// Hostile markup as other people's input may carry it, for the tests that prove the screens show
// it as text or sanitise it. The stand-in's own shop holds none of it: a test puts it into the
// state itself, in-process (`putHostileSamples(api.state)`) or through /__test/state (e2e).

/** P1001's body with a handler on a real picture, a script and a script address. */
export const HOSTILE_P1001_BODY = [
  '<p>雪岚玻尿酸保湿面霜，<b>深层补水</b>，清爽不油腻。</p>',
  '<p><img src="{{pic:P1001-d1}}"></p>',
  '<p><img src="{{pic:P1001-d3}}" onerror="parent.__pwned=1" onload="parent.__pwned=(parent.__pwned||0)+1;window.__pwned=1"></p>',
  '<script>parent.__pwned=(parent.__pwned||0)+1;window.__pwned=1</script>',
  '<p><a href="javascript:parent.__pwned=1">点击领取优惠</a> · <a href="https://example.com/care">护理小贴士</a></p>',
  '<p><img src="{{pic:P1001-d2}}"></p>',
].join('')

/** The starter of group 102, its avatar and its status line. */
export const HOSTILE_STARTER = '<img src=x onerror="parent.__pwned=1">陈思远'
export const HOSTILE_HEAD = 'javascript:parent.__pwned=1'
export const HOSTILE_GROUP_INFO = '还差1人成团 <b onclick="parent.__pwned=1">速来</b>'

/** Comment 2 of P1005 (name and words) and the avatar of comment 5. */
export const HOSTILE_NICK = '<b>粗体</b><img src=x onerror="parent.__pwned=1">'
export const HOSTILE_COMMENT = '<script>parent.__pwned=1</script>很好用'

/** The fourth card of the agent material. */
export const HOSTILE_MATERIAL_NAME = '<img src=x onerror="parent.__pwned=1">限时活动'
export const HOSTILE_MATERIAL_TEXT = '<script>parent.__pwned=1</script>活动期间下单满199减20。'

type Rec = Record<string, unknown>
type Parts = {
  catalogue?: unknown
  groupbuy?: unknown
  productMedia?: unknown
  materials?: unknown
}

const listOf = (v: unknown, key: string): Rec[] => ((v as Rec | undefined)?.[key] as Rec[] | undefined) ?? []

/** The state parts the samples go into, by their names in the server's state. */
export const HOSTILE_PARTS = ['catalogue', 'groupbuy', 'productMedia', 'materials'] as const

/** Puts every sample into the seeded parts of the state given (in place). */
export function putHostileSamples(parts: Parts): void {
  const p1001 = listOf(parts.catalogue, 'products').find((p) => p.Code === 'P1001')
  if (p1001) p1001.body = HOSTILE_P1001_BODY
  const group = listOf(parts.groupbuy, 'groups').find((g) => g.GroupDetailID === 102)
  if (group) {
    const starter = (group.members as Rec[])[0]!
    starter.Name = HOSTILE_STARTER
    starter.HeadUrl = HOSTILE_HEAD
    group.info = HOSTILE_GROUP_INFO
  }
  const comments = ((parts.productMedia as Rec | undefined)?.comments as Record<string, Rec[]> | undefined)?.P1005
  if (comments?.[1]) Object.assign(comments[1], { NickName: HOSTILE_NICK, CommentContent: HOSTILE_COMMENT })
  if (comments?.[4]) comments[4].HeadUrl = HOSTILE_HEAD
  const card = listOf(parts.materials, 'rows').filter((r) => r.MaterialType === 2)[3]
  if (card) Object.assign(card, { Name: HOSTILE_MATERIAL_NAME, SubName: HOSTILE_MATERIAL_TEXT })
}
