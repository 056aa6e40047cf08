// Prepared AI writing tools, the questions of the usage guide and the default forbidden words.
import type { SeedGuideQuestion } from '../types';
import type { GlyphName } from '../picture_glyphs';

/**
 * Holds fixed content for the AI writing pages: prepared tools, help questions with answers, and
 * words to refuse. Each tool pairs its texts with what is needed to draw its icon, a glyph and two
 * colours under a picture name. The lists are plain data without logic, and their order is the
 * order in which readers meet the entries.
 */
export interface ToolSpec {
  name: string;
  tips: string;
  tips2: string;
  /** Icon picture name and the glyph drawn on it. */
  icon: string;
  glyph: GlyphName;
  colors: [string, string];
}

/**
 * The two texts of a tool speak to different readers. tips tells the user what to type in, such as
 * this week's work and next week's plan, while tips2 is worded as the instruction for writing the
 * text, such as a weekly report in three parts. When a tool changes, both must still ask for the
 * same facts. Each tool has its own icon name, so no two share a picture.
 */
export const TOOL_SPECS: ToolSpec[] = [
  {
    name: '周报生成器',
    tips: '输入本周完成的主要工作、遇到的问题和下周计划',
    tips2: '请根据以下工作内容，写一份条理清晰、重点突出的工作周报，分为本周工作、问题与思考、下周计划三部分',
    icon: 'tool-weekly.png',
    glyph: 'calendar',
    colors: ['#4F8CFF', '#2E5BFF'],
  },
  {
    name: '述职报告助手',
    tips: '输入你的职务、任职时间、主要职责和工作成绩',
    tips2: '请根据以下信息，写一份格式规范、成绩与反思兼顾的述职报告，适合在述职会上宣读',
    icon: 'tool-report.png',
    glyph: 'chart',
    colors: ['#7B61FF', '#5338E0'],
  },
  {
    name: '活动方案策划',
    tips: '输入活动主题、时间、参与人数和预算',
    tips2: '请根据以下信息，策划一份完整的活动方案，包括活动主题、时间地点、流程安排、人员分工、经费预算和注意事项',
    icon: 'tool-event.png',
    glyph: 'flag',
    colors: ['#FF8A3D', '#F05A28'],
  },
  {
    name: '演讲稿撰写',
    tips: '输入演讲主题、场合、听众和时长',
    tips2: '请根据以下要求，写一篇开头吸引人、内容有故事、结尾有号召力的演讲稿',
    icon: 'tool-speech.png',
    glyph: 'mic',
    colors: ['#1FBF8F', '#0E9A70'],
  },
  {
    name: '种草文案',
    tips: '输入产品名称、核心卖点和目标人群',
    tips2: '请根据以下产品信息，写一篇小红书风格的种草笔记，标题吸引人，正文口语化、分段清楚，并在结尾附上话题标签',
    icon: 'tool-note.png',
    glyph: 'heart',
    colors: ['#FF5E7E', '#E83A5F'],
  },
  {
    name: '文章润色',
    tips: '粘贴需要润色的文字',
    tips2: '请对以下文字进行润色，使其用词准确、语句通顺、逻辑清晰，保持原意不变，并指出主要修改之处',
    icon: 'tool-polish.png',
    glyph: 'pen',
    colors: ['#13B5D8', '#0A86B8'],
  },
];

/**
 * The key is spelled tilte in the entries, so keep that spelling unless the type and its readers
 * change with it. Some answers state behaviour as fact, for example that an article can be
 * continued at most twice, and need rewording when that behaviour changes.
 */
export const GUIDE_QUESTIONS: SeedGuideQuestion[] = [
  {
    tilte: 'AI智能写作能帮我做什么？',
    detail: '它可以根据你的要求写出各类文章，例如工作总结、计划、讲话稿、通知、申请书、作文、文案和祝福语等。你可以在“AI写作”页直接输入要求一键生成，也可以在“AI应用”页选择写作场景，按提示输入关键信息。',
  },
  {
    tilte: '怎样提问才能得到更满意的文章？',
    detail: '要求写得越具体，文章就越贴合需要。建议说明文章类型、使用场合、身份或对象、需要包含的要点和字数，例如：“写一篇开学典礼校长讲话稿，面向初中生，强调安全和习惯养成，1000字左右”。',
  },
  {
    tilte: '“对话模式”和直接生成有什么区别？',
    detail: '关闭对话模式时，AI会根据你的一次要求直接写出完整的文章；打开对话模式后，你可以在生成之后继续提问，让AI修改某一段、调整语气或补充内容，就像和写作助手聊天一样。',
  },
  {
    tilte: '生成的内容可以直接使用吗？',
    detail: 'AI生成的内容可以作为初稿参考。请根据实际情况核对其中的人名、数据、日期和政策表述，并加入你自己的真实经历和想法，这样文章会更准确、更有个性。',
  },
  {
    tilte: '文章太短了，怎么让它写得更多？',
    detail: '生成结束后，可以点击“续写”让AI接着往下写，每篇文章最多可以续写两次；也可以在要求中直接写明字数，例如“1500字左右”。单篇生成内容有长度上限，超出后将无法继续续写。',
  },
  {
    tilte: '为什么我的要求提交后提示无法生成？',
    detail: '为了保证内容安全，系统会对输入的内容进行检查。如果要求中包含违法违规或不文明的词语，将无法生成，请修改表述后再试。如果是网络原因导致失败，请检查网络连接后重新提交。',
  },
];

/** Default words the keyword check refuses (a server setting may replace the list). */
export const DEFAULT_FORBIDDEN_WORDS = ['赌博', '博彩', '毒品', '枪支弹药', '代考', '替考', '办假证', '刷单返利', '色情', '洗钱'];
