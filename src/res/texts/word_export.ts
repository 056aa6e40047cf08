// Texts of exporting an AI-written text as a Word document.
export const WordExportTexts = {
  exportWord: '导出Word',
  sheetTitle: '导出Word文档',
  thisAnswer: '导出本条回答',
  wholeConversation: '导出整个对话',
  cancel: '取消',
  making: '正在生成Word文档',
  empty: '暂无可导出的内容',
  saved: '已导出Word文档',
  savedToDocuments: (name: string) => `已保存到“文档/Pagora/${name}”`,
  partial: '内容仍在生成，已导出目前收到的部分',
  failed: '导出失败，请重试',
  busy: '正在导出，请稍候',
  questionLabel: '问：',
  conversationTitle: (title: string) => `${title}对话记录`,
  creator: 'Pagora',
  /** File names: the title, else the text's first words, then the date. */
  fallbackName: '文档',
} as const;
