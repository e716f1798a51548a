// The facts the about screen shows: settings of the build, not of the server.
export const ABOUT = {
  /** the app's logo, packaged with it */
  logo: '/images/80.png',
  name: '岚朵集3.0',
  site: 'https://www.landuoji.example',
  hotline: '400-118-1180',
  wechat: 'landuoji_service',
} as const

export const ABOUT_ROWS = [
  { title: '官网', value: ABOUT.site },
  { title: '客服热线', value: ABOUT.hotline },
  { title: '微信服务号', value: ABOUT.wechat },
] as const
