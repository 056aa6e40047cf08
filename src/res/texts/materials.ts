// Texts of the material packages: the tab, the card, the detail and the claimed list.
export const MaterialTexts = {
  searchPill: '搜索素材',
  nameFallback: '名称',
  countPrefix: '「',
  countSuffix: '+素材」',
  soldPrefix: '已售 ',
  assurances: ['好物保障', '消费者保障服务', '商家资质'],
  productName: 'Pagora',
  hotSuffix: '精选热门素材',
  screenshots: '部分截图',
  recommend: '推荐',
  claim: '立即领取',
  download: '立即下载',
  claiming: '正在领取',
  packageNameFallback: '素材包名称',
  claimTimeFallback: '领取时间',
  /** What the items of a package are, by the detail's "type". */
  kinds: { 20: '图片素材', 21: '视频素材', 22: '文案素材', 23: '音频素材' } as Readonly<Record<number, string>>,
} as const;
