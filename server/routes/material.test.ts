// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApi, type Api } from '../app'
import { postForm, type Reply } from '../testing'
import { IMAGE_SERVER_PATH, NOT_YOUR_PICTURE, UPLOAD_HANDLER, images, materials } from './material'

/**
 * Replaced before each test, so pictures, materials and owners left by one test never reach the
 * next. Tests read the server's state directly through api.state.
 */
let api: Api
/**
 * Addresses handed to MaterialAdd must carry the origin of the request itself, so uploads, calls
 * and expected picture addresses are all built from this one value.
 */
const ORIGIN = 'http://127.0.0.1'
const HANDLER = `${ORIGIN}${IMAGE_SERVER_PATH}${UPLOAD_HANDLER}`

type Row = { Id: number; Name: string; SubName: string; MaterialType: number; materialdetail: { ImgUrl: string }[] }

beforeEach(() => {
  api = createApi({ quiet: true })
})

/**
 * The given fields are spread last, so a test can override Num and Keyword. PageNo and Mtype have
 * no default here.
 */
const list = (fields: Record<string, string>) =>
  postForm<Reply<Row[]>>(api, `${ORIGIN}/api/Material/MaterialList`, { Num: '10', Keyword: '', ...fields })

/**
 * The handler judges a part by its bytes and ignores its file name, so these few bytes are enough
 * to be stored as a picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 0xff, 0xd9])
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * The default fields satisfy the handler's demand for client and uid. A test that needs one
 * missing or malformed passes its own set, which replaces both.
 */
function uploadForm(
  files: [string, Uint8Array, string][],
  fields: Record<string, string> = { client: 'kvfx', uid: '12345678' },
) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const [key, bytes, name] of files) form.append(key, new Blob([bytes as Uint8Array<ArrayBuffer>]), name)
  return form
}

const post = (form: FormData, headers: Record<string, string> = {}) =>
  api.app.request(HANDLER, { method: 'POST', body: form, headers })

/** Uploads `n` pictures and gives their full addresses. */
async function uploaded(n: number): Promise<string[]> {
  const res = await post(uploadForm(Array.from({ length: n }, (_, i) => [`uploadkey${i}`, JPEG, `p${i}.jpg`])))
  expect(res.status).toBe(200)
  const text = await res.text()
  // Each path ends in ";", so splitting leaves an empty last piece: "a;b;" gives "a", "b" and "".
  // The filter removes it.
  return text
    .split(';')
    .filter(Boolean)
    .map((p) => `${ORIGIN}${IMAGE_SERVER_PATH}${p}`)
}

describe('Material/MaterialList', () => {
  it('pages agent material by 10, newest first, pictures as full addresses without a style', async () => {
    // The seed holds 24 agent items, so pages of ten give 10, 10, 4 and 0. The page past the end
    // still answers 200.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list({ PageNo: String(p), Mtype: '2' })))
    expect(pages.map((r) => [r.Code, r.Data.length])).toEqual([
      [200, 10],
      [200, 10],
      [200, 4],
      [200, 0],
    ])
    // The seed gives its first three agent items three, one and no pictures, which covers the
    // full, single and empty picture lists.
    const [first, second, third] = pages[0]!.Data
    expect(first!.materialdetail.map((d) => d.ImgUrl)).toEqual(
      [1, 2, 3].map((k) => `${ORIGIN}${IMAGE_SERVER_PATH}/material/seed/P1001-${k}.png`),
    )
    expect(second!.materialdetail).toHaveLength(1)
    expect(third!.materialdetail).toEqual([])
    expect(new Set(pages.flatMap((r) => r.Data.map((d) => d.MaterialType)))).toEqual(new Set([2]))
    // 24 different ids over all the pages show that no item is repeated or skipped where one page
    // meets the next.
    const ids = pages.flatMap((r) => r.Data.map((d) => d.Id))
    expect(new Set(ids).size).toBe(24)
  })

  it('lists product material by its type, filters by the keyword, and refuses a bad request', async () => {
    const products = await list({ PageNo: '1', Mtype: '1', Num: '50' })
    expect(products.Data).toHaveLength(12)
    expect(new Set(products.Data.map((d) => d.MaterialType))).toEqual(new Set([1]))
    // The spaces around the keyword must be trimmed, or no text would match. Eight texts repeat
    // over 24 items, so the lipstick one turns up three times.
    const found = await list({ PageNo: '1', Mtype: '2', Keyword: ' 唇膏 ', Num: '50' })
    // Needed because the check with every below would also pass on an empty list.
    expect(found.Data.length).toBeGreaterThan(0)
    expect(found.Data.every((d) => `${d.Name}${d.SubName}`.includes('唇膏'))).toBe(true)
    // An empty Mtype is refused, unlike an empty PageNo, which falls back to 1. Page 0 is below
    // the range and "x" is not digits.
    for (const bad of [{ Mtype: '3' }, { Mtype: '' }, { Mtype: '2', PageNo: '0' }, { Mtype: '2', PageNo: 'x' }]) {
      const r = await list({ PageNo: '1', ...bad })
      expect(r.Code, JSON.stringify(bad)).not.toBe(200)
      expect(r.Data).toEqual([])
    }
  })

  it('serves every listed picture, also with the style suffix or the small ending', async () => {
    const r = await list({ PageNo: '1', Mtype: '2' })
    const urls = r.Data.flatMap((d) => d.materialdetail.map((x) => x.ImgUrl))
    expect(urls.length).toBeGreaterThan(10)
    // The style suffix is a query, which is no part of the path the server looks up; the small
    // ending is cut off before the lookup. Both must reach the same drawing as the plain address.
    for (const u of [...urls, `${urls[0]}?x-oss-process=style/listad`, `${urls[0]}.small.jpg`]) {
      const res = await api.app.request(u)
      expect(res.status, u).toBe(302)
      expect(res.headers.get('location')).toMatch(/^\/img\/goods\/[\w-]+\.png$/)
    }
    // The address is normalised before routing, so ".." removes the seed folder. What remains is
    // neither a seeded nor a stored path.
    expect((await api.app.request(`${ORIGIN}${IMAGE_SERVER_PATH}/material/seed/../x.png`)).status).toBe(404)
  })
})

describe('the image server', () => {
  it('keeps the pictures of uploadkey parts and answers their paths, each ended by ";"', async () => {
    const res = await post(
      uploadForm([
        ['uploadkey0', JPEG, 'a.jpg'],
        ['uploadkey1', PNG, 'b.png'],
        ['uploadkey2', JPEG, 'c.jpg'],
      ]),
    )
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    const text = await res.text()
    // The folder is the upload day in eight digits, and the name is 16 random bytes written as 32
    // hex digits.
    expect(text).toMatch(/^(\/upload\/material\/\d{8}\/[0-9a-f]{32}\.(jpg|png);){3}$/)
    const paths = text.split(';').filter(Boolean)
    expect(paths[1]).toMatch(/\.png$/)
    const got = await api.app.request(`${ORIGIN}${IMAGE_SERVER_PATH}${paths[1]}`)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG)
    expect(images(api.state).uploads).toEqual([
      { client: 'kvfx', uid: '12345678', keys: ['uploadkey0', 'uploadkey1', 'uploadkey2'], paths },
    ])
  })

  // In the first case a good picture comes before the bad part. The handler checks all parts
  // before it stores one, so the good picture must not remain either.
  it.each([
    [
      'a part that is no picture',
      uploadForm([
        ['uploadkey0', JPEG, 'a.jpg'],
        ['uploadkey1', new TextEncoder().encode('<html>'), 'x.jpg'],
      ]),
      415,
    ],
    ['no client', uploadForm([['uploadkey0', JPEG, 'a.jpg']], { uid: '12345678' }), 400],
    ['a uid that is no number', uploadForm([['uploadkey0', JPEG, 'a.jpg']], { client: 'kvfx', uid: 'x' }), 400],
    ['no file part', uploadForm([], { client: 'kvfx', uid: '12345678' }), 400],
    ['files under other keys', uploadForm([['file', JPEG, 'a.jpg']]), 400],
  ])('refuses %s and keeps nothing', async (_what, form, status) => {
    const res = await post(form)
    expect(res.status).toBe(status)
    expect(images(api.state).pictures).toEqual([])
  })

  it('takes no upload from another site, and no other method', async () => {
    const res = await post(uploadForm([['uploadkey0', JPEG, 'a.jpg']]), { Origin: 'https://evil.example' })
    expect(res.status).toBe(403)
    expect(images(api.state).pictures).toEqual([])
    expect((await api.app.request(HANDLER)).status).toBe(405)
    // A path in the upload folder's form that no upload produced is simply not found.
    expect((await api.app.request(`${ORIGIN}${IMAGE_SERVER_PATH}/upload/material/20240101/99.jpg`)).status).toBe(404)
  })
})

describe('Material/MaterialAdd and Material/MaterialById', () => {
  const add = (fields: Record<string, string>) =>
    postForm(api, `${ORIGIN}/api/Material/MaterialAdd`, {
      Product_Name: '我的素材',
      PropagandaLanguage: '好用',
      Cusno: 'C10000004',
      ...fields,
    })

  it('takes three uploaded pictures for review: not listed, not found by id', async () => {
    const urls = await uploaded(3)
    const r = await add({ ImgUrls: urls.map((u) => `${u};`).join('') })
    expect(r.Code).toBe(200)
    // New material is pushed at the end of the rows, so the last row is the one just handed in.
    const row = materials(api.state).rows.at(-1)!
    expect(row).toMatchObject({ state: 'review', CusNo: 'C10000004', Name: '我的素材', SubName: '好用' })
    expect(row.pictures).toHaveLength(3)
    // Num 50 fits all 24 published agent items on one page, so absence here means the item is not
    // listed at all.
    const listed = await list({ PageNo: '1', Mtype: '2', Num: '50' })
    expect(listed.Data.some((d) => d.Id === row.Id)).toBe(false)
    const byId = await postForm(api, `${ORIGIN}/api/Material/MaterialById`, { Id: String(row.Id) })
    expect(byId.Code).toBe(404)
  })

  it('refuses fewer than three pictures, addresses it does not hold, and an unknown member', async () => {
    const urls = await uploaded(3)
    // Addresses are checked before they are counted, and ";;;" holds only empty pieces, so it
    // counts as no pictures. A seeded picture is refused although it is served, because only the
    // upload folder is accepted. The last case has three good pictures, which leaves the member as
    // the only reason.
    const cases: [Record<string, string>, string][] = [
      [{ ImgUrls: `${urls[0]};${urls[1]};` }, '素材图片不能少于3张'],
      [{ ImgUrls: ';;;' }, '素材图片不能少于3张'],
      [{ ImgUrls: `${urls[0]};${urls[1]};https://elsewhere.example/x.jpg;` }, '素材图片地址无效'],
      [
        { ImgUrls: `${urls[0]};${urls[1]};${ORIGIN}${IMAGE_SERVER_PATH}/material/seed/P1001-1.png;` },
        '素材图片地址无效',
      ],
      [{ ImgUrls: urls.join(';'), Cusno: 'C99999999' }, '用户不存在'],
    ]
    for (const [fields, message] of cases) {
      const r = await add(fields)
      expect([r.Code, r.Message], JSON.stringify(fields)).toEqual([500, message])
    }
    expect(materials(api.state).rows.some((r) => r.state === 'review')).toBe(false)
  })

  it('takes no picture another member already handed in, and names pictures so none can be counted to', async () => {
    const urls = await uploaded(3)
    const ImgUrls = urls.map((u) => `${u};`).join('')
    for (const u of urls) expect(u).toMatch(/\/upload\/material\/\d{8}\/[0-9a-f]{32}\.jpg$/)
    expect((await add({ ImgUrls })).Code).toBe(200)
    const more = await uploaded(2)
    const owners = () => JSON.stringify(images(api.state).pictures.map((p) => p.owner ?? null))
    // Taken after the first hand-in: three pictures have an owner and the two new ones have none.
    const before = JSON.stringify(materials(api.state)) + owners()
    // The second case mixes one owned picture with two free ones. Ownership is checked for all of
    // them before any is assigned, so the refusal must leave the free ones without an owner.
    for (const other of [ImgUrls, `${urls[0]};${more.join(';')};`]) {
      const r = await add({ ImgUrls: other, Cusno: 'C10000001' })
      expect([r.Code, r.Message]).toEqual([500, NOT_YOUR_PICTURE])
    }
    expect(JSON.stringify(materials(api.state)) + owners()).toBe(before)
    // its own member may hand them in again
    expect((await add({ ImgUrls })).Code).toBe(200)
  })

  it('finds a published item by id with its pictures', async () => {
    // Id 1 is the first agent item of the seed, the one with three pictures.
    const r = await postForm<Reply<Row>>(api, `${ORIGIN}/api/Material/MaterialById`, { Id: '1' })
    expect(r.Code).toBe(200)
    expect(r.Data.materialdetail).toHaveLength(3)
    expect((await postForm(api, `${ORIGIN}/api/Material/MaterialById`, { Id: 'abc' })).Code).toBe(404)
  })
})
