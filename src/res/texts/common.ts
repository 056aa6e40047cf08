// Texts of the app's own that the catalogue of translatable keys does not hold. Each area of the
// app keeps its texts in a module of this folder.
export const CommonTexts = {
  pageLoadFailed: '页面加载失败，请检查网络后重试',
  retry: '重试',
} as const;
