// Texts the API providers show: loading texts of the operation table and the providers' own verdicts.
export const ApiTexts = {
  loading: '正在加载中',
  loadingDocDetail: '正在获取文档内容',
  loadingDocTypes: '正在获取文档类型...',
  loadingMaterialDetail: '正在获取素材包内容',
  loadingAiTypes: '正在获取应用类型...',
  extractingText: '正在提取文案中',
  claimFailed: '领取失败',
  generateFailed: '生成失败',
  sessionExpired: '登录过期，请重新登录！',
  signInFailed: '登录失败！',
  wechatAuthorised: '用户同意授权成功',
  changed: '修改成功',
} as const;
