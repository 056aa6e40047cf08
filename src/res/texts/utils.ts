// Texts of the shared utilities (clipboard, quitting, permissions, sharing, pickers).
export const UtilTexts = {
  nothingToCopy: '暂无可复制内容！',
  copied: '复制成功！',
  copyFailed: '复制失败，请重试',
  pressAgainToQuit: '再按一次退出APP',
  permissionTitle: '手机权限获取',
  cancel: '取消',
  toAuthorise: '去授权',
  installWechat: '请先安装微信',
  shareAppDescription: '全网视频素材，应有尽有',
  photoAuthority: '“Pagora”需要访问手机存储读写权限(照片)，才能正常访问手机相册。',
  fileAuthority: '“Pagora”需要访问手机存储读写权限，才能正常访问文件目录。',
  noImageSelected: '未选择图片',
  noFileSelected: '未选择文件',
} as const;
