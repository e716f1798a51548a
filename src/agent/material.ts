// The marketing material: the live list ("素材列表", agent material in pages of 10, with pull-down
// and load-more), the two older tabbed pages ("素材管理") and the detail page. An item's text is
// copied, all its pictures saved to the gallery one every 100 ms (the last first), and its first
// picture shared to WeChat; the older pages share a link to the product instead.
// Each page imports its own module, so that it loads none of the others.
export * from './materialitem'
export * from './materialshare'
export * from './materiallist'
export * from './materialmanage'
export * from './materialdetail'
export * from './materialdownload'
