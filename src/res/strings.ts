// The text catalogue by language and key. The app always runs in "zh_CN"; "en_US" only fills gaps.
type Catalogue = Record<string, string>;

/**
 * Holds the app's texts in two in-memory tables and turns a key into the text to show. A lookup
 * tries the current language's table, then the fallback's, and ends with the key itself, so an
 * undefined key still yields a string. Parts that load later are merged into these same tables, so
 * their texts are found only once add has run; before that, looking up agreement_content5 gives
 * back the bare key.
 */
const zhCN: Catalogue = {
  warm_prompt: '温馨提示',
  agreement_content1: '请您在阅读本产品之前仔细阅读',
  agreement_content2: '《用户协议》',
  agreement_content3: '与',
  agreement_content4: '《隐私协议》',
  disagree: '不同意',
  agree: '同意',
  dataParsingException: '数据解析异常...',
  '400': '请求语法错误',
  '401': '没有权限',
  '403': '服务器拒绝执行',
  '404': '无法连接服务器',
  '405': '请求方法被禁止',
  '422': '参数错误',
  '500': '服务器内部错误',
  '502': '无效的请求',
  '503': '服务器异常',
  '505': '不支持HTTP协议请求',
  unknownError: '未知错误',
  requestCancel: '请求取消',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  connectionTimeout: '连接超时',
  networkConnectionException: '网络连接异常,请检查网络！',
  noPermission: '缺少必要权限！',
  jump_count: '跳过 ',
  errorCode: '错误码',
  cancel: '取消',
  confirm: '确认',
  delete: '删除',
  loading: '加载中...',
  'downloading...': '下载中...',
  'uploading...': '正在上传...',
  downloadFail: '下载失败',
  downloadSuccess: '下载成功',
  imgSaveFail: '图片保存失败',
  imgSaveSuccess: '图片保存成功',
  login: '登录',
  register: '注册',
  sendSms: '发送验证码',
  userRefusedAuthorization: '用户拒绝授权',
  userCancelAuthorization: '用户取消授权',
  home: '首页',
  chatHintName: '对方昵称/群聊名称',
  inputEmpty: '请输入内容！',
  inputHint: '请输入',
  export: '导出',
  send: '发送',
  change: '修改',
};

/**
 * Lacks chatHintName, inputEmpty, inputHint and export, which zhCN has. strings.test.ts pins that
 * difference, so a key added to one table alone makes it fail.
 */
const enUS: Catalogue = {
  warm_prompt: 'Warm Prompt',
  agreement_content1: 'Please read the agreement carefully before reading this product',
  agreement_content2: '《user agreement》',
  agreement_content3: 'And',
  agreement_content4: '《Privacy agreement》',
  disagree: 'Disagree',
  agree: 'Agree',
  dataParsingException: 'data parsing exception...',
  '400': 'Request syntax error',
  '401': 'do not have permission',
  '403': 'Server rejects execution',
  '404': 'Unable to connect to server',
  '405': 'The request method is disabled',
  '422': 'parameter error',
  '500': 'Server internal error',
  '502': 'Invalid request',
  '503': 'Server exception',
  '505': 'HTTP requests are not supported',
  unknownError: 'unknown error',
  requestCancel: 'request cancel',
  sendTimeout: 'request timeout',
  receiveTimeout: 'receive timeout',
  connectionTimeout: 'connection timeout',
  networkConnectionException: 'The network connection is abnormal, please check the network!',
  noPermission: 'noPermission',
  jump_count: 'Skip ',
  errorCode: 'Error code',
  cancel: 'Cancel',
  confirm: 'Confirm',
  delete: 'Delete',
  loading: 'Loading...',
  'downloading...': 'Downloading...',
  'uploading...': 'Uploading...',
  downloadFail: 'Download failed',
  downloadSuccess: 'Download succeeded',
  imgSaveFail: 'Failed to save the picture',
  imgSaveSuccess: 'Picture saved',
  login: 'Login',
  register: 'Register',
  sendSms: 'Send code',
  userRefusedAuthorization: 'User refused authorization',
  userCancelAuthorization: 'User cancelled authorization',
  home: 'Home',
  send: 'Send',
  change: 'Change',
};

export type Language = 'zh_CN' | 'en_US';

export const Strings = {
  keys: { zh_CN: zhCN, en_US: enUS } as Readonly<Record<Language, Catalogue>>,

  /** Texts only a lazily loaded part shows join the catalogue when that part's code arrives. */
  add(part: Record<Language, Catalogue>): void {
    // Copies into the existing tables rather than replacing them, so earlier references to them
    // see the new texts. A key that is already there is overwritten, which makes adding the same
    // part twice harmless.
    for (const lang of Object.keys(part) as Language[]) Object.assign(Strings.keys[lang], part[lang]);
  },
  current: 'zh_CN' as Language,
  fallback: 'en_US' as Language,

  /** Current language, then the fallback, then the key itself. */
  tr(key: string): string {
    const cur = Strings.keys[Strings.current];
    // Tests for an own key rather than a truthy value, so an empty text would be returned as it is
    // and inherited names such as toString do not match.
    if (Object.hasOwn(cur, key)) return cur[key];
    const fb = Strings.keys[Strings.fallback];
    if (Object.hasOwn(fb, key)) return fb[key];
    // Reached when neither table has the key: '404' finds its text in the first table, while '418'
    // is in neither and comes back as '418'.
    return key;
  },
};
