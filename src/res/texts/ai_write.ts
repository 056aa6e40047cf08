// Texts of the AI writing tab, its usage guide, the AI applications tab and the search for
// writing classes.

/** The longest request the writing tab takes; longer input is cut here. */
export const kAiRequestMaxLength = 1000;

export const AiWriteTexts = {
  tabTitle: 'AI智能写作',
  guideEntry: '使用指南',
  requestHeading: '输入文章标题或者要求将为您生成文章',
  requestHint: '如：写一篇开学典礼领导演讲稿，1000字',
  requestLabel: '写作要求',
  chatMode: '对话模式',
  generate: 'AI生成',
  emptyRequest: '请输入内容',
  requestCut: `最多输入${kAiRequestMaxLength}字，超出部分已截去`,
  questionFallback: '问题',
  answerFallback: '答案',
  searchPill: '搜索AI应用',
  toolsTab: '工具',
  practicalTools: '实用工具',
  toolNameFallback: '名称',
  unknownTool: '暂不支持该工具',
  loading: '正在加载中',
  searching: '正在搜索中',
} as const;
