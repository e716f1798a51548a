// The catalogue the stand-in starts with: plain products and products sold by spec items, with
// and without a PLUS reduction, points-zone products and sold-out stock. Amounts are yuan as the
// server sends them, some as numbers, some as numeric text; points-zone prices are points.

export interface SeedItem {
  ItemId: number
  ItemName: string
  ItemPrice: number | string
  ItemStock: number
  /** the item's own list price, struck through beside its price (a bigger pack lists higher) */
  marketPrice: number | string
}

export interface SeedProduct {
  Code: string
  Name: string
  SubTitile: string
  Price: number | string | null
  MarketPrice: number | string
  /** absent, null, "" or 0: no PLUS reduction */
  PlusFee?: number | string | null
  /** 2: points-zone product */
  CommissionType: number
  /** 1: sold by spec items */
  HaveItem: number
  /** picture names, in display order (the stand-in's image server draws each; see server/pictures.ts) */
  pictures: string[]
  /** pieces in stock; for a spec product the sum of its items' stock */
  Stock: number
  SellCount: number
  Description: string
  /** a category word, for the category tree and search */
  kind: string
  items: SeedItem[]
  /** markup of the picture-and-text body; "{{pic:NAME}}" stands for a picture address */
  body: string
}

const para = (t: string) => `<p>${t}</p>`
const pic = (name: string) => `<p><img src="{{pic:${name}}}"></p>`

function plainBody(name: string, code: string): string {
  return [
    para(`${name}，岚朵集自营仓直发，正品保障。`),
    pic(`${code}-d1`),
    para('使用方法：洁面后取适量，均匀涂抹于面部，轻轻按摩至吸收。'),
    pic(`${code}-d2`),
  ].join('')
}

function product(p: Partial<SeedProduct> & Pick<SeedProduct, 'Code' | 'Name' | 'Price' | 'MarketPrice'>): SeedProduct {
  const items = p.items ?? []
  return {
    SubTitile: '',
    CommissionType: 0,
    HaveItem: items.length ? 1 : 0,
    pictures: [`${p.Code}-1`, `${p.Code}-2`],
    Stock: items.length ? items.reduce((s, i) => s + Math.max(0, i.ItemStock), 0) : 100,
    SellCount: 0,
    Description: '',
    kind: '护肤',
    body: plainBody(p.Name, p.Code),
    ...p,
    items,
  }
}

/** Products named in tests and in the README; the rest of the catalogue is generated below. */
const featured: SeedProduct[] = [
  product({
    Code: 'P1001',
    Name: '雪岚玻尿酸保湿面霜 50g',
    SubTitile: '深层补水 · 24小时锁水',
    Price: '128.00',
    MarketPrice: 168,
    PlusFee: 10,
    pictures: ['P1001-1', 'P1001-2', 'P1001-3'],
    SellCount: 2380,
    Description: '补水保湿，清爽不油腻',
    kind: '面霜',
    body: [
      para('雪岚玻尿酸保湿面霜，<b>深层补水</b>，清爽不油腻。'),
      pic('P1001-d1'),
      pic('P1001-d3'),
      para('净含量 50g · 适合各种肤质 · 早晚洁面后使用'),
      pic('P1001-d2'),
    ].join(''),
  }),
  product({
    Code: 'P1002',
    Name: '晨露焕颜精华液',
    SubTitile: '三种规格可选',
    Price: 199,
    MarketPrice: 259,
    PlusFee: '15.00',
    pictures: ['P1002-1', 'P1002-2'],
    SellCount: 1620,
    Description: '焕亮肤色，细致毛孔',
    kind: '精华',
    items: [
      { ItemId: 2101, ItemName: '30ml 体验装', ItemPrice: 199, ItemStock: 3, marketPrice: 259 },
      { ItemId: 2102, ItemName: '50ml 正装', ItemPrice: '299.00', ItemStock: 0, marketPrice: '389.00' },
      { ItemId: 2103, ItemName: '100ml 家庭装', ItemPrice: 499, ItemStock: 10, marketPrice: 649 },
    ],
    body: [
      para('晨露焕颜精华液，<i>焕亮肤色</i>。'),
      pic('P1002-d1'),
      para('三种规格：30ml 体验装、50ml 正装、100ml 家庭装。'),
      para('<span style="color:#c00">限时特惠</span>'),
    ].join(''),
  }),
  product({
    Code: 'P1003',
    Name: '积分兑换 · 花间语护手霜礼盒',
    SubTitile: '积分专区专享',
    Price: 59,
    MarketPrice: 89,
    CommissionType: 2,
    kind: '身体护理',
    items: [
      { ItemId: 3101, ItemName: '玫瑰香', ItemPrice: 59, ItemStock: 20, marketPrice: 89 },
      { ItemId: 3102, ItemName: '橙花香', ItemPrice: 59, ItemStock: 20, marketPrice: 89 },
    ],
  }),
  product({
    Code: 'P1004',
    Name: '青柠集氨基酸洁面乳',
    SubTitile: '温和清洁',
    Price: '59.00',
    MarketPrice: '79.00',
    PlusFee: null,
    SellCount: 890,
    kind: '洁面',
  }),
  product({
    Code: 'P1005',
    Name: '米朵舒缓修护面膜 10片',
    SubTitile: '敏感肌可用',
    Price: 89.9,
    MarketPrice: 129,
    PlusFee: '',
    pictures: ['P1005-1', 'P1005-2'],
    SellCount: 3120,
    kind: '面膜',
  }),
  product({
    Code: 'P1006',
    Name: '雪岚清透防晒乳 SPF50+',
    SubTitile: '轻薄不黏腻',
    Price: '99.00',
    MarketPrice: '139.00',
    PlusFee: 0,
    Stock: 0,
    SellCount: 4500,
    kind: '防晒',
  }),
  product({
    Code: 'P1007',
    Name: '晨露柔润唇膏',
    SubTitile: 'PLUS 会员立减 0.01',
    Price: 39,
    MarketPrice: 49,
    PlusFee: 0.01,
    SellCount: 760,
    kind: '彩妆',
  }),
  product({
    Code: 'P1008',
    Name: '花间语丝绒口红',
    SubTitile: '两色可选，一色已售罄',
    Price: 129,
    MarketPrice: 169,
    PlusFee: '0.00',
    kind: '彩妆',
    items: [
      { ItemId: 8101, ItemName: '#01 正红', ItemPrice: 129, ItemStock: 0, marketPrice: 169 },
      { ItemId: 8102, ItemName: '#02 豆沙', ItemPrice: 129, ItemStock: 0, marketPrice: 169 },
    ],
  }),
  product({
    Code: 'P1009',
    Name: '积分兑换 · 岚朵集定制化妆包',
    SubTitile: '积分专区专享',
    Price: 30,
    MarketPrice: 45,
    CommissionType: 2,
    kind: '工具',
  }),
]

const BRANDS = ['雪岚', '晨露', '青柠集', '花间语', '米朵', '云栖', '素蔓']
const KINDS: [string, string, number][] = [
  ['面霜', '滋润面霜', 168],
  ['精华', '修护精华', 238],
  ['面膜', '补水面膜', 79],
  ['洁面', '净颜洁面', 69],
  ['防晒', '清爽防晒', 109],
  ['彩妆', '持妆粉底', 189],
  ['身体护理', '润肤乳', 59],
]

/** Generated products P2001…: enough for several pages of search results. */
function generated(count: number): SeedProduct[] {
  const out: SeedProduct[] = []
  for (let i = 0; i < count; i++) {
    const brand = BRANDS[i % BRANDS.length]!
    const [kind, noun, base] = KINDS[i % KINDS.length]!
    const code = `P${2001 + i}`
    // prices vary in whole fen so sorting has something to do
    const cents = base * 100 + ((i * 731) % 5000) - 1000
    const price = (cents / 100).toFixed(2)
    const plus = i % 3 === 0 ? Number(((cents * 0.05) / 100).toFixed(2)) : i % 3 === 1 ? null : 0
    out.push(
      product({
        Code: code,
        Name: `${brand}${noun} ${i + 1}号`,
        SubTitile: `${kind}精选`,
        Price: i % 2 ? price : Number(price),
        MarketPrice: Number(((cents * 1.3) / 100).toFixed(2)),
        PlusFee: plus,
        Stock: i % 11 === 5 ? 0 : 50 + i,
        SellCount: (i * 137) % 2000,
        Description: `${brand}${kind}，温和配方`,
        kind,
        pictures: [`${code}-1`],
        items:
          i % 5 === 2
            ? [
                {
                  ItemId: 20000 + i * 10 + 1,
                  ItemName: '标准装',
                  ItemPrice: price,
                  ItemStock: 5 + i,
                  marketPrice: Number(((cents * 1.3) / 100).toFixed(2)),
                },
                {
                  ItemId: 20000 + i * 10 + 2,
                  ItemName: '加量装',
                  ItemPrice: ((cents + 5000) / 100).toFixed(2),
                  ItemStock: i % 4,
                  marketPrice: Number((((cents + 5000) * 1.3) / 100).toFixed(2)),
                },
              ]
            : [],
      }),
    )
  }
  return out
}

export const SEED_PRODUCTS: SeedProduct[] = [...featured, ...generated(48)]

/** Activity id → product codes, in display order. */
export const SEED_ACTIVITIES: Record<number, string[]> = {
  // the grid's default
  26: ['P1001', 'P1002', 'P1007', 'P2001', 'P2002', 'P2003', 'P2004', 'P2005'],
  // "推荐商品" of the user centre: a sold-out product among them
  27: ['P1001', 'P1006', 'P1002', 'P1007', 'P2006', 'P2007', 'P2008', 'P2009'],
  28: ['P2010', 'P2011', 'P2012', 'P2013'],
  29: ['P2014', 'P2015', 'P2016', 'P2017', 'P2018', 'P2019'],
  // the one-column list's default
  34: ['P1004', 'P1005', 'P1006', 'P1007', 'P2020', 'P2021'],
  // the category page's activity tab
  35: ['P1001', 'P1004', 'P2022', 'P2023', 'P2024', 'P2025'],
  // the goods-fund zone
  33: ['P1005', 'P1007', 'P2001', 'P2002', 'P2004', 'P2005'],
}

export interface SeedCategoryEntry {
  /** picture name */
  picture: string
  Title: string
  Price: number | string
  ActionType: number
  ActionParam: string
}

export interface SeedCategoryTab {
  name: string
  type: string
  value: number
}

export const SEED_TABS: SeedCategoryTab[] = [
  { name: '热卖推荐', type: 'act', value: 35 },
  { name: '护肤', type: 'cate', value: 1 },
  { name: '彩妆', type: 'cate', value: 2 },
  { name: '新品', type: 'cate', value: 9 },
  { name: '品牌馆', type: 'brand', value: 0 },
]

const entry = (code: string, Title: string, Price: number | string, ActionType = 20): SeedCategoryEntry => ({
  picture: `${code}-1`,
  Title,
  Price,
  ActionType,
  ActionParam: ActionType === 20 ? code : '28',
})

/** Category id → its categories (label and entries), in display order; 9 has none. */
export const SEED_CATEGORIES: Record<number, { Title: string; List: SeedCategoryEntry[] }[]> = {
  1: [
    {
      Title: '面部护理',
      List: [
        entry('P1001', '雪岚玻尿酸保湿面霜 50g', '128.00'),
        entry('P1004', '青柠集氨基酸洁面乳', '59.00'),
        entry('P2001', '雪岚滋润面霜 1号', 168),
        entry('P2008', '雪岚滋润面霜 8号', 182.5),
        entry('P2010', '秋季护肤专题', 0, 30),
      ],
    },
    {
      Title: '精华',
      List: [entry('P1002', '晨露焕颜精华液', 199), entry('P2002', '晨露修护精华 2号', 238)],
    },
    { Title: '面膜', List: [entry('P1005', '米朵舒缓修护面膜 10片', 89.9), entry('P2003', '青柠集补水面膜 3号', 79)] },
    { Title: '防晒', List: [] },
  ],
  2: [
    { Title: '唇部', List: [entry('P1007', '晨露柔润唇膏', 39), entry('P1008', '花间语丝绒口红', 129)] },
    { Title: '底妆', List: [entry('P2006', '素蔓持妆粉底 6号', 189), entry('P2013', '素蔓持妆粉底 13号', 204.3)] },
  ],
  9: [],
  // the points zone: prices in whole points; one product stands in both categories
  248: [
    {
      Title: '热门兑换',
      List: [
        entry('P1009', '积分兑换 · 岚朵集定制化妆包', 30),
        entry('P1007', '晨露柔润唇膏', 35),
        entry('P2011', '花间语净颜洁面 11号', 100),
      ],
    },
    { Title: '护肤好礼', List: [entry('P1005', '米朵舒缓修护面膜 10片', 80), entry('P1007', '晨露柔润唇膏', 35)] },
  ],
}
