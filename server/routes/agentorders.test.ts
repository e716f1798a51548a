// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, type Reply } from '../testing'
import { NOT_IN_TEAM } from './agentorders'

/**
 * Replaced before each test. The helpers below read it when they are called, so a request goes to
 * the running test's own server.
 */
let api: Api
const U = 'http://127.0.0.1/api/'
type Row = { OrderNo: string; CusName: string; Balance: number; OrderState: number }
const list = (fields: Record<string, string>) => postForm<Reply<Row[]>>(api, U + 'Order/MemberOrderList', fields)
const form = <T = unknown>(path: string, fields: Record<string, string>) => postForm<Reply<T>>(api, U + path, fields)

beforeEach(() => {
  api = createApi({ quiet: true })
})

describe('customer orders for agents', () => {
  it("lists the team's orders with the buyer and the commission, paged and filtered", async () => {
    const all = await list({ OrderNo: '', PageNo: '1', Num: '50', CusNo: 'C10000004', OrderState: '0' })
    expect(all.Code).toBe(200)
    // `every` is true for an empty list, so without this check the buyer check below would prove
    // nothing.
    expect(all.Data.length).toBeGreaterThan(0)
    expect(all.Data.every((o) => o.CusName === '李可欣')).toBe(true)
    const page = await list({ OrderNo: '', PageNo: '1', Num: '2', CusNo: 'C10000004', OrderState: '0' })
    expect(page.Data).toHaveLength(2)
    // 30 is a filter code of the request, not a stored state: `FILTER_STATES` turns it into the
    // state 4 checked below.
    const shipped = await list({ OrderNo: '', PageNo: '1', Num: '50', CusNo: 'C10000004', OrderState: '30' })
    expect(shipped.Data.every((o) => Number(o.OrderState) === 4)).toBe(true)
    // the buyer's own orders are not an agent's customers
    const own = await list({ OrderNo: '', PageNo: '1', Num: '50', CusNo: 'C10000005', OrderState: '0' })
    expect(own.Data).toEqual([])
    // 7 is no key of `FILTER_STATES`, so the request is refused before the paging fields, left out
    // here, are read.
    expect((await list({ CusNo: 'C10000004', OrderState: '7' })).Code).toBe(400)
  })

  it('keeps one file per agent and member, and notes to add, edit and delete', async () => {
    const ids = { MemberID: 'C10000004', MemberChildID: 'C10000005' }
    expect((await form('Activity/CRM_DocList', ids)).Code).not.toBe(200)
    // Levels run from 1 to 5, so 0 fails and must leave no file behind, or the valid add below
    // would be refused as a duplicate.
    expect((await form('Activity/CRM_DocAdd', { ...ids, CRMLevel: '0' })).Code).not.toBe(200)
    expect((await form('Activity/CRM_DocAdd', { ...ids, CRMLevel: '4' })).Code).toBe(200)
    expect((await form('Activity/CRM_DocAdd', { ...ids, CRMLevel: '4' })).Code).not.toBe(200)
    const file = await form<{ CRMLevel: number; LastViewTime: string | null }[]>('Activity/CRM_DocList', ids)
    // The first view answers the time of the view before it, null here, and stamps the file. The
    // second view then shows that stamp.
    expect(file.Data[0]).toMatchObject({ CRMLevel: 4, LastViewTime: null })
    expect((await form<{ LastViewTime: string | null }[]>('Activity/CRM_DocList', ids)).Data[0]!.LastViewTime).toMatch(
      /^\d{4}-/,
    )

    const note = { MemberChildID: 'C10000005', CRMContent: ' 聊了新品 ', CRMIntention: '', Remark: '' }
    // The content is trimmed before the empty check, so three spaces count as no content.
    expect((await form('Activity/CRM_Doc_DetailAdd', { ...note, CRMContent: '   ' })).Code).not.toBe(200)
    expect((await form('Activity/CRM_Doc_DetailAdd', note)).Code).toBe(200)
    const notes = await form<{ IDPlus: number; CRMContent: string }[]>('Activity/CRM_Doc_DetailList', {
      MemberID: 'C10000005',
    })
    // Exactly one note, without its outer spaces: the refused add above stored nothing.
    expect(notes.Data.map((n) => n.CRMContent)).toEqual(['聊了新品'])
    const id = String(notes.Data[0]!.IDPlus)
    expect((await form('Activity/CRM_Doc_DetailEdit', { ...note, ID: id, CRMContent: '改过' })).Code).toBe(200)
    const one = await form<{ CRMContent: string }[]>('Activity/CRM_Doc_DetailList', { MemberID: 'C10000005', ID: id })
    expect(one.Data.map((n) => n.CRMContent)).toEqual(['改过'])
    expect((await form('Activity/CRM_Doc_DetailDelete', { ID: id })).Code).toBe(200)
    // The first delete removed the note, so the same ID now finds nothing.
    expect((await form('Activity/CRM_Doc_DetailDelete', { ID: id })).Code).not.toBe(200)
  })

  it.each([
    ['its own superior', 'C10000001'],
    ['itself', 'C10000004'],
  ])('keeps no file on a member outside the agent’s team: %s', async (_, MemberChildID) => {
    // Taken before the request, so that the comparison at the end shows a refusal changes nothing
    // anywhere in the state.
    const before = JSON.stringify(api.state)
    // Both members exist and level 3 is in range, so only the team check can refuse this request.
    const r = await form('Activity/CRM_DocAdd', { MemberID: 'C10000004', MemberChildID, CRMLevel: '3' })
    expect(r).toMatchObject({ Code: 403, Message: NOT_IN_TEAM })
    expect(JSON.stringify(api.state)).toBe(before)
  })
})
