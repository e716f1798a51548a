// The team pages' own texts.
export const TEXT = {
  storeFull: '手机存储空间不足，请清理后重试',
  posterNotReady: '海报尚未加载完成，请稍后再试',
} as const
