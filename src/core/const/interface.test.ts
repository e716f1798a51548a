import { afterEach, describe, expect, it } from 'vitest'
import { ENDPOINTS, apihost, interfaceConst, setApiHost } from './interface'

const startHost = apihost

afterEach(() => setApiHost(startHost))

describe('the endpoint table', () => {
  it('has 131 rows, 126 names and 123 paths', () => {
    expect(ENDPOINTS).toHaveLength(131)
    expect(new Set(ENDPOINTS.map(([n]) => n)).size).toBe(126)
    expect(new Set(ENDPOINTS.map(([, p]) => p)).size).toBe(123)
  })

  it.each(ENDPOINTS.map(([name, path], i) => [i + 1, name, path] as const))(
    'row %i: %s is the base + %s',
    (_, name, path) => {
      expect(interfaceConst[name]).toBe(apihost + path)
    },
  )

  // rows whose spelling matters letter for letter, by their place in the table
  it.each([
    [1, 'rebackPasswordUrl', 'Account/ChangPwd'],
    [17, 'classdetail', 'Class'],
    [34, 'commistionList', 'Commision/CommisionList'],
    [55, 'orderPay', 'Order/OrderPay?'],
    [65, 'productsearchsave', 'Product/ProductSeachKey'],
    [87, 'crmdocdetaillist', 'Activity/CRM_Doc_DetailList'],
    [99, 'uploadImgUrl', 'Storage/upload'],
    [118, 'dashbordGet', 'Class/Dashbord'],
    [125, 'cutpircelist', 'CutPrice/CusCutList'],
    [131, 'IndexActivityProduct', 'Product/IndexActivityProduct'],
  ])('row %i is %s → %s', (row, name, path) => {
    expect(ENDPOINTS[row - 1]).toEqual([name, path])
  })

  it.each(['recommendindex', 'classdetail', 'memberfavlist', 'AdLibraryList', 'shareLogAdd'])(
    'the doubled name %s has one path',
    (name) => {
      const rows = ENDPOINTS.filter(([n]) => n === name)
      expect(rows).toHaveLength(2)
      expect(rows[0]![1]).toBe(rows[1]![1])
    },
  )

  it.each([
    ['Product/ProductDetail', ['productdetail', 'productDetail']],
    ['Account/MemberViewHistoryList', ['productviewhistorylist', 'prductbrower']],
    ['Activity/AdLibraryList', ['adlibrarylist', 'AdLibraryList']],
  ])('%s has two names', (path, names) => {
    expect([...new Set(ENDPOINTS.filter(([, p]) => p === path).map(([n]) => n))].sort()).toEqual([...names].sort())
  })

  it('keeps the table order and puts the constants after the addresses', () => {
    const keys = Object.keys(interfaceConst)
    expect(keys.slice(0, 126)).toEqual([...new Set(ENDPOINTS.map(([n]) => n))])
    expect(keys.slice(126)).toEqual([
      'SMS_CODE_TYPE_LOGIN',
      'SMS_CODE_TYPE_REG',
      'SMS_CODE_TYPE_FINDPWD',
      'SMS_CODE_TYPE_BINDACCOUNT',
      'AJAX_REQUEST_TIMEOUT',
    ])
    expect(interfaceConst).toMatchObject({
      SMS_CODE_TYPE_LOGIN: 0,
      SMS_CODE_TYPE_REG: 1,
      SMS_CODE_TYPE_FINDPWD: 2,
      SMS_CODE_TYPE_BINDACCOUNT: 3,
      AJAX_REQUEST_TIMEOUT: 60000,
    })
  })

  it('has no entry for the names screens use but the table lacks', () => {
    expect(Object.keys(interfaceConst)).not.toContain('productbrowser')
    expect(Object.keys(interfaceConst)).not.toContain('ticketlist')
  })
})

describe('the base address', () => {
  it('is the stand-in on the app origin when the build names none', () => {
    expect(startHost).toBe(`${location.origin}/api/`)
  })

  it('can be pointed elsewhere, every address with it, constants untouched', () => {
    setApiHost('https://api.example.test/v1')
    expect(apihost).toBe('https://api.example.test/v1/')
    for (const [name, path] of ENDPOINTS) expect(interfaceConst[name]).toBe('https://api.example.test/v1/' + path)
    expect(interfaceConst.AJAX_REQUEST_TIMEOUT).toBe(60000)
  })
})
