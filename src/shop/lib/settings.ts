// Settings of the build that the shop screens show.

/** The customer-service WeChat id shown (and copied) by product detail's "客服". */
export const KEFU_WECHAT_ID: string = String(import.meta.env.VITE_KEFU_WECHAT_ID ?? '') || 'landuoji_kf01'

/** The maker's WeChat service account, which the older product page names under "客服". */
export const KEFU_SERVICE_ACCOUNT: string =
  String(import.meta.env.VITE_KEFU_SERVICE_ACCOUNT ?? '') || 'landuoji_official'
