// Texts of the conversion page and the text-recognition page.
export const ToolTexts = {
  pdfToolTitle: 'pdf工具',
  pickPrefix: '点击选择',
  pickSuffix: '文件',
  pickImage: '点击选择图片',
  wrongFormat: '请选择正确格式的文件！',
  fileMissing: '文件不存在',
  successPrefix: '已成功转换为',
  successSuffix: '格式，请在5分钟内下载',
  failed: '转换失败，请点击重试',
  converting: '正在转换中，请耐心等待',
  uploading: (percent: number) => `正在上传文件 ${percent}%`,
  download: '下载文档',
  copyLink: '复制链接',
  // Polling gives up after this; the server may still finish, but nobody should wait that long.
  tooSlow: '转换时间过长，已停止等待，请点击重试',
  expired: '转换结果已过期（只保留5分钟），请点击重新转换',
  expiresIn: (minutes: number, seconds: number) => `${minutes}:${String(seconds).padStart(2, '0')} 后失效`,
  cannotOpen: '无法打开下载地址',
  ocrTitle: '图片提取文字',
  ocrHint: '图片转文字结果',
  copyOcr: '复制该文案',
} as const;
