// Material packages: posters, slide templates, video clips and copywriting.
import type { MaterialTypeSpec } from './materials_types';

/**
 * Lists the seed's material packages in four groups, each a constant with its own name, kind and
 * counting unit. A package gives its full name, a short title, a second-level type, the sub-types
 * it covers and a count. The count is a bare number read with the group's unit, so 48 in this
 * group means 48 张. Package names are unique across the four groups, while other labels may
 * repeat: "放假通知图" is a sub-type of both the Labour Day and the National Day posters.
 */
export const posterType: MaterialTypeSpec = {
  name: '节日海报',
  kind: 20,
  unit: '张',
  packages: [
    { name: '新春喜庆海报素材包', short: '新春大吉', type2: '春节', subTypes: ['竖版海报', '横版展板', '朋友圈配图', '红包封面'], count: 48 },
    { name: '元宵节灯会海报合集', short: '元宵灯会', type2: '元宵节', subTypes: ['活动海报', '猜灯谜卡片', '公众号首图'], count: 32 },
    { name: '三八妇女节温馨海报', short: '女神节', type2: '妇女节', subTypes: ['祝福海报', '商场促销', '活动邀请函'], count: 36 },
    { name: '清明节气海报素材', short: '清明时节', type2: '清明', subTypes: ['节气海报', '文明祭扫宣传', '手机壁纸'], count: 24 },
    { name: '劳动节致敬海报合集', short: '致敬劳动', type2: '劳动节', subTypes: ['致敬海报', '放假通知图', '企业宣传'], count: 30 },
    { name: '端午安康国潮海报', short: '端午安康', type2: '端午节', subTypes: ['国潮海报', '粽子促销', '朋友圈九宫格', '长图'], count: 40 },
    { name: '中秋团圆海报素材包', short: '花好月圆', type2: '中秋节', subTypes: ['祝福海报', '月饼礼盒宣传', '活动展板'], count: 45 },
    { name: '国庆节宣传海报合集', short: '喜迎国庆', type2: '国庆节', subTypes: ['主题海报', '放假通知图', '横幅背景'], count: 38 },
    { name: '教师节感恩海报素材', short: '感恩师恩', type2: '教师节', subTypes: ['感恩海报', '贺卡模板', '校园展板'], count: 28 },
    { name: '元旦跨年海报合集', short: '元旦快乐', type2: '元旦', subTypes: ['跨年海报', '倒计时图', '晚会背景'], count: 34 },
  ],
};

/**
 * Shares kind 20 with the posters, so kind alone does not tell these two groups apart; the name
 * does. In several packages short and type2 are the same text, such as "工作汇报", but they are
 * separate fields and may differ: the training package has "员工培训" as its short title and "培训课件" as
 * its type.
 */
export const slideType: MaterialTypeSpec = {
  name: 'PPT模板',
  kind: 20,
  unit: '套',
  packages: [
    { name: '工作汇报PPT模板合集', short: '工作汇报', type2: '工作汇报', subTypes: ['商务蓝', '简约灰', '科技风', '数据图表页'], count: 60 },
    { name: '年终总结PPT模板', short: '年终总结', type2: '年终总结', subTypes: ['喜庆红', '商务风', '扁平插画', '业绩展示页'], count: 56 },
    { name: '述职报告PPT模板包', short: '述职报告', type2: '述职报告', subTypes: ['个人述职', '竞聘述职', '岗位汇报'], count: 42 },
    { name: '毕业答辩PPT模板', short: '毕业答辩', type2: '毕业答辩', subTypes: ['学术简约', '校徽风格', '论文框架页'], count: 50 },
    { name: '教学课件PPT模板', short: '教学课件', type2: '教学课件', subTypes: ['语文古风', '数学清新', '英语卡通', '科学探索'], count: 64 },
    { name: '企业宣传PPT模板', short: '企业宣传', type2: '企业介绍', subTypes: ['公司简介', '产品介绍', '团队展示', '发展历程'], count: 40 },
    { name: '商业计划书PPT模板', short: '商业计划', type2: '商业计划书', subTypes: ['路演融资', '市场分析', '财务预测'], count: 36 },
    { name: '竞聘演讲PPT模板', short: '竞聘演讲', type2: '竞聘演讲', subTypes: ['岗位竞聘', '自我介绍', '工作设想'], count: 30 },
    { name: '培训课件PPT模板', short: '员工培训', type2: '培训课件', subTypes: ['新员工入职', '安全培训', '销售技巧', '管理培训'], count: 45 },
  ],
};

/**
 * Short titles here are all four characters long, and none in the four groups is longer, so keep
 * new ones to that length if they are to match. The label "节日祝福" is a short title in this group
 * and a type2 in the copywriting group, so it identifies a package only together with its field
 * and group.
 */
export const videoType: MaterialTypeSpec = {
  name: '短视频素材',
  kind: 21,
  unit: '段',
  packages: [
    { name: '城市夜景延时视频素材', short: '城市夜景', type2: '城市延时', subTypes: ['夜景车流', '城市天际线', '霓虹街景'], count: 26 },
    { name: '自然风光空镜素材包', short: '山河空镜', type2: '自然风光', subTypes: ['山川云海', '海边日落', '森林溪流', '四季花开'], count: 40 },
    { name: '视频片头片尾模板', short: '片头片尾', type2: '片头片尾', subTypes: ['开场片头', '结尾关注', '标题动画'], count: 30 },
    { name: '创意转场特效素材', short: '转场特效', type2: '转场特效', subTypes: ['光效转场', '故障风转场', '水墨转场'], count: 80 },
    { name: '绿幕抠像视频素材', short: '绿幕抠像', type2: '绿幕素材', subTypes: ['动物绿幕', '特效绿幕', '人物动作'], count: 35 },
    { name: '粒子光效背景视频', short: '粒子光效', type2: '粒子背景', subTypes: ['金色粒子', '星空粒子', '科技光线'], count: 28 },
    { name: '美食制作空镜素材', short: '人间烟火', type2: '美食空镜', subTypes: ['烹饪特写', '街头小吃', '甜品烘焙'], count: 32 },
    { name: '校园生活视频素材', short: '青春校园', type2: '校园生活', subTypes: ['课堂场景', '操场运动', '毕业季'], count: 24 },
    { name: '节日祝福短视频模板', short: '节日祝福', type2: '祝福视频', subTypes: ['春节拜年', '生日祝福', '中秋问候'], count: 20 },
  ],
};

/**
 * Counts are in 条, single pieces of text, and run from 90 to 500, well above most of the other
 * groups; compare them only within a group, since the unit differs. Sub-types number three or four
 * per package, as in the other groups, and "生日祝福" also occurs among the video sub-types, so a
 * sub-type is no key by itself.
 */
export const copyType: MaterialTypeSpec = {
  name: '文案素材',
  kind: 22,
  unit: '条',
  packages: [
    { name: '朋友圈高级感文案合集', short: '朋友圈', type2: '朋友圈文案', subTypes: ['日常心情', '旅行出游', '美食打卡', '周末时光'], count: 300 },
    { name: '节日祝福语大全', short: '祝福语', type2: '节日祝福', subTypes: ['春节祝福', '中秋祝福', '生日祝福', '教师节祝福'], count: 500 },
    { name: '演讲金句素材库', short: '演讲金句', type2: '演讲金句', subTypes: ['励志奋斗', '家国情怀', '青春梦想'], count: 200 },
    { name: '开场白与结束语合集', short: '开场结尾', type2: '开场白', subTypes: ['会议开场', '活动致辞', '主持结束语'], count: 120 },
    { name: '工作总结常用语汇编', short: '总结用语', type2: '总结常用语', subTypes: ['成绩表述', '问题不足', '今后打算'], count: 260 },
    { name: '作文好词好句摘抄', short: '好词好句', type2: '作文素材', subTypes: ['写景', '写人', '叙事', '名人名言'], count: 400 },
    { name: '正能量励志语录', short: '励志语录', type2: '励志语录', subTypes: ['早安心语', '晚安心语', '学习打卡'], count: 350 },
    { name: '产品种草文案模板', short: '种草文案', type2: '种草文案', subTypes: ['美妆护肤', '家居好物', '数码测评'], count: 150 },
    { name: '主持词串词素材包', short: '主持串词', type2: '主持词', subTypes: ['年会主持', '婚礼主持', '校园晚会'], count: 90 },
    { name: '公文写作常用语汇编', short: '公文用语', type2: '公文常用语', subTypes: ['开头用语', '过渡用语', '结尾用语'], count: 220 },
  ],
};
