// The team the stand-in starts with under one director: 30 first-level agents, 5 second-level
// and 2 third-level ones, two members waiting for the director's approval, and the director's
// earlier activations. Members are named by a key here; the team module registers them as members.

export type Level = '-1' | '0' | '1' | '2' | '3'

export interface TeamSeedMember {
  key: string
  /** the superior's key; null for the director, who has no referrer */
  up: string | null
  Phone: string
  Name: string
  NickName?: string
  Viplevel: Level
  /** drawn avatar (true) or none */
  head: boolean
  /** join time as the server shows it */
  joined: string
  /** false: waiting for the superior's approval */
  checked: boolean
  /** the team's monthly sales points, whole cents */
  Points?: number
}

export const DIRECTOR_KEY = 'director'
export const DIRECTOR_PHONE = '13920000000'
export const DIRECTOR_NAME = '苏婉清'

const pad = (n: number, w: number) => String(n).padStart(w, '0')

const FIRST_NAMES = [
  '张思琪',
  '王雨涵',
  '李子轩',
  '刘欣怡',
  '陈浩然',
  '杨梓萱',
  '黄一鸣',
  '吴佳琪',
  '周若曦',
  '徐俊杰',
  '孙诗雨',
  '马晨阳',
  '朱梦瑶',
  '胡天宇',
  '郭静雯',
  '何嘉怡',
  '高子涵',
  '罗雅琴',
  '郑可馨',
  '梁文博',
  '谢婷婷',
  '宋雨桐',
  '唐语嫣',
  '韩博文',
  '冯晓彤',
  '邓思远',
  '曹美琳',
  '彭乐乐',
  'Amy',
  '田甜',
]

const SECOND_NAMES = ['董小雅', '袁可可', '潘思彤', '于晴', '蒋一凡']
const THIRD_NAMES = ['蔡文静', '余小北']

/** "2024-03-01 10:00:00" plus `days` days and `minutes` minutes (UTC, shown without zone). */
function stamp(days: number, minutes: number): string {
  const d = new Date(Date.UTC(2024, 2, 1 + days, 10, minutes, 0))
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

const levelOf = (i: number): Level => (i % 5 === 0 ? '1' : i % 7 === 3 ? '-1' : '0')
const prefixOf = (i: number) => ['138', '139', '150'][i % 3]!

/** The second-level agents' superiors: first-level agents 0, 0, 1, 1 and 4. */
const SECOND_UP = [0, 0, 1, 1, 4]

export const TEAM_SEED: TeamSeedMember[] = [
  {
    key: DIRECTOR_KEY,
    up: null,
    Phone: DIRECTOR_PHONE,
    Name: DIRECTOR_NAME,
    NickName: '婉清',
    Viplevel: '2',
    head: true,
    joined: '2023-12-01 09:30:00',
    checked: true,
    Points: 25000,
  },
  ...FIRST_NAMES.map((Name, i): TeamSeedMember => ({
    key: `a${i}`,
    up: DIRECTOR_KEY,
    Phone: `${prefixOf(i)}2100${pad(i + 1, 4)}`,
    Name,
    Viplevel: levelOf(i),
    head: i % 3 !== 1,
    joined: stamp(i, i),
    checked: true,
  })),
  ...SECOND_NAMES.map((Name, i): TeamSeedMember => ({
    key: `b${i}`,
    up: `a${SECOND_UP[i]}`,
    Phone: `${prefixOf(i + 1)}2200${pad(i + 1, 4)}`,
    Name,
    Viplevel: i === 0 ? '1' : '0',
    head: i % 2 === 0,
    joined: stamp(40 + i, i),
    checked: true,
  })),
  ...THIRD_NAMES.map((Name, i): TeamSeedMember => ({
    key: `c${i}`,
    up: 'b0',
    Phone: `1362300${pad(i + 1, 4)}`,
    Name,
    Viplevel: '-1',
    head: false,
    joined: stamp(60 + i, 0),
    checked: true,
  })),
  // registered with the director as referrer, not yet approved; one never set a name
  {
    key: 'p0',
    up: DIRECTOR_KEY,
    Phone: '13723000001',
    Name: 'null',
    Viplevel: '-1',
    head: false,
    joined: '2024-06-18 14:20:00',
    checked: false,
  },
  {
    key: 'p1',
    up: DIRECTOR_KEY,
    Phone: '13723000002',
    Name: '钱多多',
    Viplevel: '-1',
    head: false,
    joined: '2024-06-19 08:05:00',
    checked: false,
  },
]

/** The director's activations before the run, newest first; `target` is a member's key. */
export const ACTIVATION_SEED = [
  {
    by: DIRECTOR_KEY,
    target: 'a5',
    CreateTime: '2024-05-20 09:12:00',
    HandleTime: '2024-05-20 09:12:00',
    ActiveStateName: '已激活',
  },
  {
    by: DIRECTOR_KEY,
    target: 'a0',
    CreateTime: '2024-04-02 16:40:00',
    HandleTime: '2024-04-02 16:40:00',
    ActiveStateName: '已激活',
  },
] as const
