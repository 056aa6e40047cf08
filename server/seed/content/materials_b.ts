// Material packages: music, sound effects and illustrations.
import type { MaterialTypeSpec } from './materials_types';

/**
 * Packages share their kind, 23, with the sound effects, so the type's name is what gives this one
 * its own glyph and cover hue: kindGlyph and the hue table both look it up by exact text. Renaming
 * it here alone leaves the covers on the fallback glyph and a hashed hue. Package order matters
 * too: ids are handed out by position, so a package inserted in the middle renumbers every one
 * after it, in this type and the later ones.
 */
export const musicType: MaterialTypeSpec = {
  name: '背景音乐',
  kind: 23,
  unit: '首',
  packages: [
    { name: '轻快Vlog背景音乐合集', short: '轻快Vlog', type2: 'Vlog配乐', subTypes: ['日常记录', '旅行出游', '美食探店'], count: 50 },
    { name: '舒缓钢琴纯音乐', short: '钢琴纯音', type2: '钢琴曲', subTypes: ['治愈系', '学习专注', '睡前放松'], count: 40 },
    { name: '国风古典配乐素材', short: '国风古韵', type2: '国风音乐', subTypes: ['古筝', '琵琶', '笛箫', '民乐合奏'], count: 36 },
    { name: '企业宣传片配乐', short: '企业宣传', type2: '宣传片配乐', subTypes: ['大气激昂', '科技感', '温情叙事'], count: 30 },
    { name: '浪漫婚礼背景音乐', short: '浪漫婚礼', type2: '婚礼音乐', subTypes: ['入场音乐', '誓词背景', '甜蜜氛围'], count: 28 },
    { name: '儿童欢快背景音乐', short: '童趣欢乐', type2: '儿童音乐', subTypes: ['幼儿园活动', '亲子游戏', '卡通动画'], count: 32 },
    { name: '年会颁奖背景音乐', short: '年会颁奖', type2: '颁奖音乐', subTypes: ['开场暖场', '上台颁奖', '抽奖环节'], count: 25 },
    { name: '抒情朗诵配乐合集', short: '朗诵配乐', type2: '朗诵配乐', subTypes: ['诗歌朗诵', '散文朗读', '红色经典'], count: 45 },
    { name: '电子节拍动感音乐', short: '动感节拍', type2: '电子音乐', subTypes: ['运动健身', '卡点视频', '潮流街舞'], count: 38 },
  ],
};

/**
 * A package whose type2 equals its short title gets a different cover line, so the words don't
 * appear twice. The first one here reads "120个素材 · 爆笑、尴尬", while the second, where they differ,
 * reads "环境音 · 60个素材".
 */
export const soundType: MaterialTypeSpec = {
  name: '音效素材',
  kind: 23,
  unit: '个',
  packages: [
    { name: '综艺搞笑音效合集', short: '综艺音效', type2: '综艺音效', subTypes: ['爆笑', '尴尬', '惊讶', '转折'], count: 120 },
    { name: '自然环境音效素材', short: '自然之声', type2: '环境音', subTypes: ['雨声', '海浪', '鸟鸣', '篝火'], count: 60 },
    { name: '按键提示音效包', short: '提示音效', type2: '提示音', subTypes: ['按钮点击', '消息提醒', '成功失败'], count: 80 },
    { name: '游戏音效素材库', short: '游戏音效', type2: '游戏音效', subTypes: ['金币道具', '升级奖励', '战斗打击'], count: 150 },
    { name: '视频转场音效合集', short: '转场音效', type2: '转场音效', subTypes: ['嗖声', '冲击', '上升下降'], count: 70 },
    { name: '掌声欢呼音效素材', short: '掌声欢呼', type2: '掌声欢呼', subTypes: ['热烈掌声', '观众欢呼', '口哨喝彩'], count: 40 },
    { name: '生活场景音效包', short: '生活声音', type2: '生活音效', subTypes: ['厨房', '办公室', '街道', '校园铃声'], count: 90 },
    { name: '恐怖悬疑氛围音效', short: '悬疑氛围', type2: '氛围音效', subTypes: ['心跳', '脚步', '风声', '低频氛围'], count: 45 },
    { name: '节日喜庆音效素材', short: '喜庆音效', type2: '节日音效', subTypes: ['鞭炮', '锣鼓', '烟花'], count: 35 },
  ],
};

/**
 * Four sub-types fill a 2 × 2 preview sheet and three stand in one row; a fifth would be missing
 * from both previews. Short titles of up to four characters are drawn at size 66, longer ones such
 * as 二十四节气 at 56.
 */
export const illustrationType: MaterialTypeSpec = {
  name: '插画图标',
  kind: 20,
  unit: '个',
  packages: [
    { name: '扁平商务图标合集', short: '商务图标', type2: '商务图标', subTypes: ['办公', '金融', '数据', '沟通'], count: 200 },
    { name: '手绘清新插画素材', short: '手绘插画', type2: '手绘插画', subTypes: ['植物花卉', '生活场景', '小清新人物'], count: 80 },
    { name: '线性图标素材包', short: '线性图标', type2: '线性图标', subTypes: ['界面常用', '电商购物', '交通出行'], count: 300 },
    { name: '3D立体图标素材', short: '立体图标', type2: '3D图标', subTypes: ['毛玻璃', '卡通立体', '科技质感'], count: 120 },
    { name: '二十四节气插画合集', short: '二十四节气', type2: '节气插画', subTypes: ['春季节气', '夏季节气', '秋季节气', '冬季节气'], count: 24 },
    { name: '卡通人物形象素材', short: '卡通人物', type2: '卡通人物', subTypes: ['职场人物', '校园学生', '家庭成员'], count: 60 },
    { name: '医疗健康图标插画', short: '医疗健康', type2: '医疗图标', subTypes: ['科室图标', '健康科普', '防疫宣传'], count: 90 },
    { name: '教育学习插画素材', short: '教育插画', type2: '教育插画', subTypes: ['课堂教学', '在线学习', '阅读写作'], count: 70 },
    { name: '科技感矢量插画', short: '未来科技', type2: '科技插画', subTypes: ['人工智能', '大数据', '智慧城市'], count: 55 },
  ],
};
