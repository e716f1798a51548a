/*
 * Checks the endpoint table and the addresses built from it against a copy written out by hand,
 * then how the base address is chosen and replaced. TABLE feeds the row tests, which read
 * ENDPOINTS for names, paths and order and interfaceConst for the finished addresses. Other tests
 * cover repeated names, paths shared by two names, key order and the constants. The base and
 * interfaceConst are module state that setApiHost changes in place, so the starting base is saved
 * at load and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ENDPOINTS, apihost, interfaceConst, setApiHost } from './interface'

/**
 * An imported `let` is a live binding, so apihost itself changes with setApiHost. The copy keeps
 * the base that was in force at load.
 */
const startHost = apihost

// The table as the API documents it, row by row: written out here, not derived from the code,
// so a misspelt name or path in the code fails a row.
const TABLE: [string, string][] = [
  ['rebackPasswordUrl', 'Account/ChangPwd'],
  ['sendSmsUrl', 'Common/SendSms'],
  ['loginUrl', 'Account/Login'],
  ['regUrl', 'Account/Reg'],
  ['checkSmsCodeUrl', 'Common/CheckSmsCode'],
  ['orderListUrl', 'Order/OrderList'],
  ['agentlist', 'Account/AgentList'],
  ['agentjoin', 'Common/AgentJoin'],
  ['productsearch', 'Product/ProductList'],
  ['productdetail', 'Product/ProductDetail'],
  ['productvideo', 'Product/ProductVideo'],
  ['addtocart', 'Cart/CartAdd'],
  ['cartlist', 'Cart/CartList'],
  ['cartremove', 'Cart/CartRemove'],
  ['submitorder', 'Order/OrderSubmit'],
  ['recommendindex', 'Class/ClassIndex'],
  ['classdetail', 'Class'],
  ['indexpage', 'IndexPage/Index'],
  ['actproduct', 'Product/ActivityProduct'],
  ['productviewhistorylist', 'Account/MemberViewHistoryList'],
  ['productviewhistoryadd', 'Product/ProductViewHistoryAdd'],
  ['customerpoints', 'Account/CustomerPointsByNo'],
  ['custicket', 'Account/CusTicketList'],
  ['ticketrulelist', 'Activity/TicketRuleList'],
  ['ticketget', 'Activity/GetTicket'],
  ['rmitget', 'Activity/GetRmit'],
  ['newticketget', 'Activity/GetNewTicket'],
  ['newrmitget', 'Activity/GetNewRmit'],
  ['cusrmit', 'Account/CustomerRmitList'],
  ['memberfavlist', 'Account/MemberFavList'],
  ['productpoint', 'Product/ProductPoints'],
  ['memberinfoget', 'Account/MemberInfoGet'],
  ['withDrawList', 'Commision/WithDrawList'],
  ['commistionList', 'Commision/CommisionList'],
  ['withdrawSubmit', 'Commision/WithdrawSubmit'],
  ['productCommisionList', 'Product/ProductCommission'],
  ['addresslist', 'Account/AddressList'],
  ['addressaddr', 'Account/AddressAdd'],
  ['addressupdate', 'Account/AddressUpdate'],
  ['addressdelete', 'Account/AddressDelete'],
  ['materiallist', 'Material/MaterialList'],
  ['memberfavlist', 'Account/MemberFavList'],
  ['recommendindex', 'Class/ClassIndex'],
  ['classdetail', 'Class'],
  ['commistionTj', 'Commision/CommissionTJ'],
  ['prductbrower', 'Account/MemberViewHistoryList'],
  ['memberBankAdd', 'Account/MemberBankAdd'],
  ['memberbanklist', 'Account/MemberBankList'],
  ['productfavadd', 'Product/ProductFavAdd'],
  ['productDetail', 'Product/ProductDetail'],
  ['productdetailinfo', 'Product/ProductDetails'],
  ['tbfullgift', 'Activity/TBFullGiftList'],
  ['ordercancel', 'Order/OrderCancel'],
  ['ordersign', 'Order/OrderSign'],
  ['orderPay', 'Order/OrderPay?'],
  ['orderticketlist', 'Order/OrderTicketList'],
  ['orderredbaglist', 'Order/OrderRedBagList'],
  ['setSuperior', 'Account/SetSuperior'],
  ['cartNum', 'Cart/CartNum'],
  ['applyshoper', 'Account/ApplyForShoper'],
  ['productrecommend', 'Product/ProductRecommend'],
  ['noticelist', 'Activity/ActivityNoticeList'],
  ['versionCheck', 'Common/VersionCheck'],
  ['productsearchlist', 'Product/ProductSeachKeyList'],
  ['productsearchsave', 'Product/ProductSeachKey'],
  ['productsearchclear', 'Product/ProductSeachKeyClear'],
  ['insertPushToken', 'Common/InsertPushToken'],
  ['appversionLog', 'Common/AppVersionLog'],
  ['activityxsms', 'Activity/ActivityXSMS'],
  ['activityxsmsmore', 'Activity/ActivityXSMSMore'],
  ['memberinfoset', 'Account/MemberInfoSet'],
  ['memberorderlist', 'Order/MemberOrderList'],
  ['materialdetail', 'Material/MaterialById'],
  ['productstatistic', 'Product/ProductStatistic'],
  ['materialadd', 'Material/MaterialAdd'],
  ['orderdetail', 'Order/OrderDetail'],
  ['memberdownlist', 'Account/MemberDownList'],
  ['membercheck', 'Account/MemberCheck'],
  ['chainlist', 'Activity/ChainList'],
  ['getchainshare', 'Activity/GetChainShare'],
  ['activatechainshare', 'Activity/ActivateChainShare'],
  ['chainsharelist', 'Activity/ChainShareList'],
  ['chainShareCount', 'Activity/ChainShareCount'],
  ['shareLogAdd', 'Activity/ShareLogAdd'],
  ['adlibrarylist', 'Activity/AdLibraryList'],
  ['crmdoclist', 'Activity/CRM_DocList'],
  ['crmdocdetaillist', 'Activity/CRM_Doc_DetailList'],
  ['crmdocadd', 'Activity/CRM_DocAdd'],
  ['crmdocdetailadd', 'Activity/CRM_Doc_DetailAdd'],
  ['crmdocdetailedit', 'Activity/CRM_Doc_DetailEdit'],
  ['crmdocdetaildelete', 'Activity/CRM_Doc_DetailDelete'],
  ['groupplanlist', 'GroupPlan/GroupPlanList'],
  ['groupplandetail', 'GroupPlan/GroupPlanDetail'],
  ['allowgroupPlanList', 'GroupPlan/AllowGroupPlanList'],
  ['groupPlanInfo', 'GroupPlan/GroupPlanInfo'],
  ['groupPlanordersubmit', 'GroupPlan/GroupPlanOrderSubmit'],
  ['groupPlanorderlist', 'GroupPlan/GroupPlanOrder'],
  ['groupPlanJoinCheck', 'GroupPlan/GroupPlanJoinCheck'],
  ['uploadImgUrl', 'Storage/upload'],
  ['agentUpgradeSubmitUrl', 'Account/AgentUpgradeSubmit'],
  ['catetabs', 'Class/Tabs'],
  ['getcate', 'Class/GetCate'],
  ['getcateproduct', 'Class/Get'],
  ['commentsubmit', 'Comment/Submit'],
  ['commentlist', 'Comment/List'],
  ['expresslist', 'Order/OrderExpressInfo'],
  ['cusavailablefund', 'Commision/GetAvailableFund'],
  ['AdLibraryList', 'Activity/AdLibraryList'],
  ['SuperUpLevel', 'Account/SuperUpLevel'],
  ['SuperUpLevelList', 'Account/SuperUpLevelList'],
  ['AdLibraryList', 'Activity/AdLibraryList'],
  ['myincome', 'Account/GetMyIncome'],
  ['productSharePic', 'Product/SharePic'],
  ['groupShareList', 'Share/Group'],
  ['groupShareDetail', 'Share/GroupJoin'],
  ['productitems', 'Product/ProductItems'],
  ['shareLogAdd', 'Activity/ShareLogAdd'],
  ['dashbordGet', 'Class/Dashbord'],
  ['plusProducts', 'Product/PlusProducts'],
  ['plusGiftProducts', 'Product/PlusGiftProducts'],
  ['plusJoin', 'Share/PlusJoin'],
  ['orderGift', 'Order/OrderGift'],
  ['orderFee', 'Order/OrderFeeV2'],
  ['cutpriceinfo', 'CutPrice/CusCutInfo'],
  ['cutpircelist', 'CutPrice/CusCutList'],
  ['cutprice', 'CutPrice/Cut'],
  ['cutpricecheckowner', 'CutPrice/Isowner'],
  ['cutpricecreate', 'CutPrice/Create'],
  ['cutproductlist', 'CutPrice/List'],
  ['IndexAdLibrary', 'Activity/IndexAdLibrary'],
  ['IndexActivityProduct', 'Product/IndexActivityProduct'],
]

// Runs after a failed test too, so a base set by one test does not reach the next. startHost
// already ends in "/", so withSlash adds nothing to it.
afterEach(() => setApiHost(startHost))

describe('the endpoint table', () => {
  // The counts hang together: five names stand in two rows each, so 131 − 5 = 126 names; three
  // paths go under two names each, so 126 − 3 = 123 paths. A new endpoint changes these numbers,
  // TABLE and, if its name is new, the key positions checked further down.
  it('has 131 rows, 126 names and 123 paths', () => {
    expect(ENDPOINTS).toHaveLength(131)
    expect(new Set(ENDPOINTS.map(([n]) => n)).size).toBe(126)
    expect(new Set(ENDPOINTS.map(([, p]) => p)).size).toBe(123)
  })

  it('holds exactly the documented rows, in their order', () => {
    // A row missing from both lists would still compare equal on the next line, so the
    // hand-written copy has its own length check.
    expect(TABLE).toHaveLength(131)
    expect(ENDPOINTS.map(([n, p]) => [n, p])).toEqual(TABLE)
  })

  it.each(TABLE.map(([name, path], i) => [i + 1, name, path] as const))(
    'row %i: %s is the base + %s',
    (_, name, path) => {
      // Both rows of a doubled name look up the same key, where build() left the later row's
      // address. If their paths differed, the earlier row would fail here.
      expect(interfaceConst[name as keyof typeof interfaceConst]).toBe(apihost + path)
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
    // Rows count from 1 and the array from 0: row 55 reads index 54, orderPay, whose path keeps
    // its closing "?".
    expect(ENDPOINTS[row - 1]).toEqual([name, path])
  })

  it.each(['recommendindex', 'classdetail', 'memberfavlist', 'AdLibraryList', 'shareLogAdd'])(
    'the doubled name %s has one path',
    (name) => {
      const rows = ENDPOINTS.filter(([n]) => n === name)
      // Comes first so that the two index reads below have rows to work on; a third row of the
      // same name fails here too.
      expect(rows).toHaveLength(2)
      // build() lets the later row overwrite the earlier one. With equal paths it makes no
      // difference which of them wins.
      expect(rows[0]![1]).toBe(rows[1]![1])
    },
  )

  it.each([
    ['Product/ProductDetail', ['productdetail', 'productDetail']],
    ['Account/MemberViewHistoryList', ['productviewhistorylist', 'prductbrower']],
    ['Activity/AdLibraryList', ['adlibrarylist', 'AdLibraryList']],
  ])('%s has two names', (path, names) => {
    // AdLibraryList stands in two rows, so the filter finds three rows for its path and the Set
    // leaves two names. Both sides are sorted because the order of names is not the point here;
    // names is copied first since sort() works in place.
    expect([...new Set(ENDPOINTS.filter(([, p]) => p === path).map(([n]) => n))].sort()).toEqual([...names].sort())
  })

  it('keeps the table order and puts the constants after the addresses', () => {
    const keys = Object.keys(interfaceConst)
    // Keys like these keep the order of their first assignment, and writing a repeated name again
    // does not move it. A Set keeps first occurrences the same way, so both sides give the same
    // 126 names in the same order.
    expect(keys.slice(0, 126)).toEqual([...new Set(ENDPOINTS.map(([n]) => n))])
    expect(keys.slice(126)).toEqual([
      'SMS_CODE_TYPE_LOGIN',
      'SMS_CODE_TYPE_REG',
      'SMS_CODE_TYPE_FINDPWD',
      'SMS_CODE_TYPE_BINDACCOUNT',
      'AJAX_REQUEST_TIMEOUT',
    ])
    // toMatchObject compares the listed keys only, so the addresses in the same object do not
    // matter here.
    expect(interfaceConst).toMatchObject({
      SMS_CODE_TYPE_LOGIN: 0,
      SMS_CODE_TYPE_REG: 1,
      SMS_CODE_TYPE_FINDPWD: 2,
      SMS_CODE_TYPE_BINDACCOUNT: 3,
      AJAX_REQUEST_TIMEOUT: 60000,
    })
  })

  it('has no entry for the names screens use but the table lacks', () => {
    // toContain on an array compares whole elements, so orderticketlist does not count as
    // ticketlist. Reading a name the object lacks gives undefined, not an address.
    expect(Object.keys(interfaceConst)).not.toContain('productbrowser')
    expect(Object.keys(interfaceConst)).not.toContain('ticketlist')
  })
})

describe('the base address', () => {
  it('is the stand-in on the app origin when the build names none', () => {
    // Holds only while __API_HOST__ is empty in the test build; a base named there takes
    // precedence over the page's origin.
    expect(startHost).toBe(`${location.origin}/api/`)
  })

  it('can be pointed elsewhere, every address with it, constants untouched', () => {
    // Given without a closing "/" so that withSlash has to add it: loginUrl must end in
    // v1/Account/Login, not v1Account/Login.
    setApiHost('https://api.example.test/v1')
    expect(apihost).toBe('https://api.example.test/v1/')
    // Reads through the object imported at load, which shows that setApiHost updates it in place:
    // code already holding interfaceConst gets the new addresses.
    for (const [name, path] of ENDPOINTS) expect(interfaceConst[name]).toBe('https://api.example.test/v1/' + path)
    expect(interfaceConst.AJAX_REQUEST_TIMEOUT).toBe(60000)
  })
})
