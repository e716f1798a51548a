// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postJson, type Reply } from '../testing'
import { nextCut, serverTime } from './cutprice'

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current instance, and cuts made in one test do not carry into the next.
 */
let api: Api
const U = 'http://127.0.0.1/api/'
const get = async <T = unknown>(path: string) => (await (await api.app.request(U + path)).json()) as Reply<T>
const post = <T = unknown>(path: string, body: unknown) => postJson<Reply<T>>(api, U + path, body)
/**
 * Leaves picture and nickname blank, so the route falls back to the member's own name for the
 * nickname.
 */
const cut = (CusNo: string, CutId: number | string) =>
  post<{ CurrentPrice: number }>('CutPrice/Cut', { CusNo, CutId, HeadUrl: '', NickName: '' })

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('bargains', () => {
  it('lists the offers with their prices in yuan', async () => {
    const r = await get<{ SourceID: number; LowestPrice: number; Img: string }[]>('CutPrice/List')
    expect(r.Code).toBe(200)
    expect(r.Data[0]).toMatchObject({ SourceID: 1, LowestPrice: 40 })
    expect(r.Data[0]!.Img).toMatch(/^http:\/\//)
  })

  it('keeps one running bargain per member and product', async () => {
    // The same product is asked for as a number and then as text; both must lead to one bargain
    // id.
    const a = await post<number>('CutPrice/Create', { CusNo: 'C10000005', SourceId: 2, HeadUrl: '', NickName: '' })
    const b = await post<number>('CutPrice/Create', { CusNo: 'C10000005', SourceId: '2', HeadUrl: '', NickName: '' })
    expect(a.Code).toBe(200)
    expect(b.Data).toBe(a.Data)
    const info = await get<{ CurrentPrice: number; StartPrice: number; IsEnd: number }>(
      `CutPrice/CusCutInfo?cutId=${a.Data}`,
    )
    expect(info.Data).toMatchObject({ CurrentPrice: 168, StartPrice: 168, IsEnd: 0 })
    expect((await post('CutPrice/Create', { CusNo: '', SourceId: 2 })).Code).not.toBe(200)
  })

  it('lets every helper cut once, never below the lowest price', async () => {
    // Bargain 1 stands at 10000 cents with a floor of 4000: a third of 6000 is 2000, which leaves
    // 8000 cents, or 80 yuan.
    const first = await cut('C10000003', 1)
    expect(first.Data.CurrentPrice).toBe(80)
    expect((await cut('C10000003', 1)).Message).toBe('您已经帮忙砍过了')
    expect((await cut('C10000001', 1)).Message).toBe('不能给自己砍价哦')
    let price = 80
    // If all six cuts are accepted, they take 1333, 889, 593, 395, 263 and 176 cents from 8000,
    // ending at 4351. A refused cut leaves `price` as it was.
    for (const who of ['C10000002', 'C10000004', 'C10000005', 'C10000006', 'C10000007', 'C10000008']) {
      const r = await cut(who, 1)
      if (r.Code === 200) price = r.Data.CurrentPrice
    }
    expect(price).toBeGreaterThanOrEqual(40)
    const owner = await post<{ IsOwner: number; IsCuted: number }>('CutPrice/Isowner', { CusNo: 'C10000003', CutId: 1 })
    expect(owner.Data).toEqual({ IsOwner: 0, IsCuted: 1 })
    const list = await get<{ Price: number }[]>('CutPrice/CusCutList?cutId=1')
    expect(list.Data[0]!.Price).toBe(20)
  })

  it('refuses cuts of an ended bargain and of one already at its lowest', async () => {
    // Bargain 2 is seeded as ended, and bargain 3 starts at its lowest price, so each meets a
    // different refusal.
    expect((await cut('C10000005', 2)).Message).toBe('砍价已结束')
    expect((await cut('C10000005', 3)).Message).toBe('已砍至最低价')
    expect((await get<{ IsEnd: number }>('CutPrice/CusCutInfo?cutId=2')).Data.IsEnd).toBe(1)
    expect((await get('CutPrice/CusCutInfo?cutId=abc')).Code).not.toBe(200)
  })

  // The rows cover a plain third, 2 cents left (0.67 rounds to 1), 1 cent left (0.33 rounds to 0
  // and is raised to 1) and nothing left.
  it.each([
    [10000, 4000, 2000],
    [4002, 4000, 1],
    [4001, 4000, 1],
    [4000, 4000, 0],
  ])('cut from %i towards %i is %i cents', (CurrentPrice, LowestPrice, want) =>
    expect(nextCut({ CurrentPrice, LowestPrice })).toBe(want),
  )

  it('writes end times as yyyy-MM-dd HH:mm:ss in the server zone (UTC+8), whatever the machine is set to', () => {
    // Month 0 is January; 19:04:05 UTC plus eight hours passes midnight, so the date moves on too.
    expect(serverTime(Date.UTC(2026, 0, 1, 19, 4, 5))).toBe('2026-01-02 03:04:05')
  })
})
