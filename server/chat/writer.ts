// The built-in offline writer: composes an office-style Chinese text from the conversation, so the
// chat screens work without any model server. It reads the newest request, the writing class (the
// proxy's "你是一个…" system message, or an "instruction:facts" request from the tool pages) and the
// history (continuation prompts continue the previous answer instead of starting over).
import { setTimeout as sleep } from 'node:timers/promises';
import { AiChatTexts } from '../../src/res/texts/ai_chat';

export interface ChatTurn {
  role: string;
  content: string;
}

export const CONTINUE_PROMPT = '请接着上面内容续写';
/** Asks to finish an answer that broke off (the cut text is the assistant turn before it); the app's own words. */
export const RESUME_PROMPT = AiChatTexts.resumePrompt;
/** Short follow-ups that ask for more of the same text. */
const CONTINUE_WORDS = /^(请)?(继续|接着写|接着说|往下写|续写|再写一些|再多写一些|继续写)[吧呀。！!…\s]*$/;
/**
 * The exact comparison is needed because CONTINUE_PROMPT itself does not fit the pattern of short
 * words. Callers pass text already run through clean.
 */
const isContinueAsk = (text: string) => text === CONTINUE_PROMPT || CONTINUE_WORDS.test(text);
const CONTINUE_PREFIX = /^请续写以下内容[:：]/;
/**
 * HEADING and SECTION_START recognise the same fifteen numerals, so a change to this list has to
 * be made in both patterns too.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五'];

interface Section {
  /**
   * Builds the heading without its number, which renderSections puts in front. The lengthening
   * revision also compares this text with the headings already present, so it must depend on the
   * topic alone.
   */
  h: (t: string) => string;
  /**
   * The facts argument is a finished sentence or nothing, so a template can append it without a
   * check.
   */
  p: (t: string, facts: string) => string;
}

interface Kind {
  name: string;
  /**
   * kindOf looks for these words in the request to choose the kind; a new word can therefore
   * change the kind of requests that used to match another one.
   */
  words: string[];
  title: (t: string) => string;
  opening: (t: string) => string;
  /**
   * The base sections of a first answer. Their number also tells continuation where its own
   * numbering and its choice of extras begin.
   */
  sections: Section[];
  /**
   * Kept out of the first answer and used, in this order, when a text is continued or lengthened.
   */
  extras: Section[];
  closing: (t: string) => string;
}

const s = (h: (t: string) => string, p: (t: string, facts: string) => string): Section => ({ h, p });

/**
 * Gives the calendar day in Shanghai whatever zone the server runs in: 17:00 UTC on 31 January is
 * already 1 February there. Taking the parts by type keeps the result free of the separators the
 * locale would add.
 */
function dateText(now: Date): string {
  const parts = new Intl.DateTimeFormat('zh-CN', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}年${get('month')}月${get('day')}日`;
}

const endsWithAny = (t: string, words: string[]) => words.some((w) => t.endsWith(w));

const KINDS: Kind[] = [
  {
    name: 'speech',
    words: ['讲话', '发言', '致辞', '演讲', '主持词', '开幕词', '闭幕词'],
    // A subject that ends like an event becomes 在…上的讲话, so 公司年会 gives 在公司年会上的讲话; another subject
    // takes the 关于… form.
    title: (t) =>
      endsWithAny(t, ['讲话', '讲话稿', '发言', '发言稿', '致辞', '演讲稿'])
        ? t
        : endsWithAny(t, ['会', '会议', '大会', '典礼', '仪式', '活动', '座谈会'])
          ? `在${t}上的讲话`
          : `关于${t}的讲话稿`,
    opening: (t) =>
      `尊敬的各位领导、同志们：\n大家好！今天我们在这里围绕“${t}”进行交流和部署，这既是对前一阶段工作的一次检阅，也是对下一步任务的一次动员。借此机会，我讲几点意见。`,
    sections: [
      s(
        (t) => `提高认识，深刻理解${t}的重要意义`,
        (t) =>
          `做好${t}相关工作，是落实上级部署的具体行动，也是推动本单位高质量发展的内在要求。我们要从全局出发，把思想和行动统一到既定目标上来，切实增强责任感和紧迫感，真正做到认识到位、责任到位、措施到位。`,
      ),
      s(
        () => '突出重点，扎实推进各项任务落地',
        (t, f) =>
          `围绕${t}，要抓住关键环节，明确时间表和路线图。各部门要对照任务清单逐项梳理，能马上办的立即办，需要协调的及时报，确保每一项工作都有人抓、有人管、有结果。${f}`,
      ),
      s(
        () => '强化担当，营造干事创业的良好氛围',
        (t) =>
          `事业成败关键在人。希望大家发扬求真务实、敢于担当的作风，遇到困难不推诿，面对问题不回避，在${t}中比作风、比实干、比成效，以实际行动展现新的精神面貌。`,
      ),
    ],
    extras: [
      s(
        () => '加强协作，形成上下联动的工作合力',
        (t) =>
          `${t}不是哪一个部门的事，而是大家共同的责任。牵头部门要主动谋划、加强统筹，配合部门要积极补位、密切协同，做到信息互通、资源共享、难题共解，形成一级抓一级、层层抓落实的良好局面。`,
      ),
      s(
        () => '严守底线，确保各项工作规范有序',
        () =>
          '越是任务繁重，越要绷紧规矩这根弦。各项工作都要依法依规推进，严格执行审批和报告制度，防止为赶进度而降低标准、简化程序，切实把风险隐患消除在萌芽状态。',
      ),
      s(
        () => '总结经验，建立长效工作机制',
        (t) =>
          `要注重把${t}中形成的好做法、好经验及时总结提炼，转化为制度成果，做到用制度管人、按流程办事，推动工作从“阶段性推进”向“常态化长效”转变。`,
      ),
    ],
    closing: (t) =>
      `同志们，任务已经明确，关键在于落实。让我们以更加饱满的热情、更加扎实的作风，把${t}各项工作做细做实，以优异成绩回报组织和群众的信任！\n谢谢大家！`,
  },
  {
    name: 'summary',
    words: ['总结', '述职', '复盘', '年终'],
    title: (t) => (endsWithAny(t, ['总结', '述职报告', '复盘']) ? t : `${t}工作总结`),
    opening: (t) =>
      `回顾这一阶段，围绕“${t}”，我们坚持目标导向和问题导向，认真履行职责，各项工作稳步推进，取得了阶段性成效。现将有关情况总结如下。`,
    sections: [
      s(
        () => '主要工作及成效',
        (t, f) =>
          `一是夯实基础，梳理了${t}的工作流程和责任分工，做到底数清、情况明；二是聚焦重点，集中力量攻克难点问题，关键指标较上一阶段有明显提升；三是注重服务，主动听取各方意见，工作满意度持续提高。${f}`,
      ),
      s(
        () => '存在的问题和不足',
        () =>
          '在肯定成绩的同时，也清醒地看到不足：部分工作统筹不够，衔接还不够顺畅；创新办法不多，应对新情况的能力有待增强；个别环节督促落实不够到位，存在前紧后松的现象。',
      ),
      s(
        () => '下一步工作打算',
        (t) =>
          `下一步，我们将针对存在的问题，进一步细化${t}的目标任务，完善考核和反馈机制，加强学习培训，提升专业能力，推动各项工作再上新台阶。`,
      ),
    ],
    extras: [
      s(
        () => '经验与体会',
        () =>
          '实践让我们深刻体会到：抓工作必须目标清晰、责任明确，才能上下同心；必须坚持问题导向，才能找准突破口；必须注重过程管理，才能把计划变成实实在在的成果。',
      ),
      s(
        () => '具体措施安排',
        (t) =>
          `围绕${t}，计划按月制定工作清单，按周调度推进情况；对重点任务实行专人负责、限时办结；建立问题台账，做到发现一个、解决一个、销号一个。`,
      ),
      s(
        () => '保障措施',
        () =>
          '在组织上，明确分管领导和具体责任人；在制度上，完善例会、通报和考核制度；在能力上，开展业务培训和经验交流，为各项工作顺利推进提供有力保障。',
      ),
    ],
    closing: (t) => `总之，我们将以此次总结为新的起点，总结经验、正视不足，以更高标准、更实举措做好${t}各项工作。`,
  },
  {
    name: 'plan',
    words: ['计划', '方案', '规划', '策划', '安排'],
    // KIND_SUFFIX does not strip 安排, so a subject such as 国庆值班安排 arrives here whole and has to be
    // kept as it is instead of gaining 工作方案.
    title: (t) => (endsWithAny(t, ['计划', '方案', '规划', '策划书', '安排']) ? t : `${t}工作方案`),
    opening: (t) => `为扎实做好${t}相关工作，确保各项任务有序推进、取得实效，结合实际，制定本方案。`,
    sections: [
      s(
        () => '指导思想',
        (t) =>
          `坚持以人民为中心的发展思想，立足实际、突出重点、注重实效，把${t}作为当前的一项重要任务抓紧抓好，以务实举措推动目标落地。`,
      ),
      s(
        () => '工作目标',
        (t) =>
          `通过一段时间的努力，使${t}的工作机制更加健全、责任更加明确、成效更加明显，服务对象的获得感和满意度进一步提升。`,
      ),
      s(
        () => '主要任务',
        (_t, f) =>
          `（一）摸清底数。全面梳理现状，建立问题清单和任务台账。（二）分类推进。按照轻重缓急，分阶段、分步骤组织实施。（三）跟踪问效。定期调度进展，及时发现并解决推进中的问题。${f}`,
      ),
      s(
        () => '实施步骤',
        () =>
          '第一阶段为动员部署阶段，明确分工、细化措施；第二阶段为集中实施阶段，按计划推进各项任务；第三阶段为总结提升阶段，评估成效、固化经验。',
      ),
    ],
    extras: [
      s(
        () => '保障措施',
        () =>
          '成立工作专班，由主要负责同志牵头，相关部门负责人为成员，统筹协调重大事项；落实必要的经费和人员保障；将任务完成情况纳入年度考核。',
      ),
      s(
        () => '工作要求',
        () =>
          '各部门要高度重视，主要负责人亲自过问；要加强信息报送，每月底前报送工作进展；要注重宣传引导，及时总结推广好经验、好做法。',
      ),
      s(
        () => '风险防范',
        (t) =>
          `针对${t}推进中可能出现的进度滞后、资源不足和协调不畅等风险，提前制定应对预案，明确责任人和处置流程，确保出现问题时能够快速响应、妥善处置。`,
      ),
    ],
    closing: (t) => `各相关部门要加强沟通配合，确保${t}各项任务按时保质完成。`,
  },
  {
    name: 'report',
    words: ['报告', '汇报', '调研', '分析'],
    title: (t) => (endsWithAny(t, ['报告', '汇报', '调研报告']) ? t : `关于${t}的报告`),
    opening: (t) => `根据工作安排，现将${t}有关情况报告如下。`,
    sections: [
      s(
        () => '基本情况',
        (t) =>
          `近期，我们围绕${t}开展了专题了解和分析，通过实地走访、座谈交流和资料梳理，基本掌握了当前的总体情况：工作整体平稳有序，主要指标符合预期，部分领域出现了新的变化和需求。`,
      ),
      s(
        () => '主要做法',
        (_t, f) =>
          `一是健全工作机制，明确牵头部门和责任分工；二是加强过程管理，建立定期通报和督办制度；三是注重统筹协调，及时解决推进中遇到的困难和问题。${f}`,
      ),
      s(
        () => '存在的问题',
        () =>
          '从了解的情况看，还存在一些不容忽视的问题：基础工作仍有薄弱环节，部分数据更新不够及时；各方衔接配合还不够紧密；长效机制建设有待进一步加强。',
      ),
      s(
        () => '意见建议',
        (t) =>
          `建议进一步压实责任，细化${t}的阶段目标；加大资源投入，补齐短板弱项；完善评估反馈机制，推动问题整改落实到位。`,
      ),
    ],
    extras: [
      s(
        () => '下一步工作安排',
        (t) =>
          `我们将对照上述建议，制定具体的整改和提升清单，明确时间节点，定期向领导报告${t}的推进情况，确保各项措施落到实处。`,
      ),
      s(
        () => '需要协调解决的事项',
        () =>
          '在推进过程中，涉及跨部门协作和经费保障的事项较多，恳请领导在统筹协调、政策支持等方面给予帮助，以便相关工作顺利开展。',
      ),
    ],
    closing: () => '以上报告，请审阅。',
  },
  {
    name: 'notice',
    words: ['通知', '公告', '通告', '启事'],
    title: (t) => (endsWithAny(t, ['通知', '公告', '通告', '启事']) ? t : `关于${t}的通知`),
    opening: (t) => `各部门、各单位：\n为做好${t}相关工作，经研究决定，现将有关事项通知如下。`,
    sections: [
      s(
        () => '工作内容',
        (t, f) => `本次工作围绕${t}展开，请各部门结合各自职责，认真组织、周密安排，确保相关工作落实到位。${f}`,
      ),
      s(
        () => '时间安排',
        () => '请各部门于接到通知后三个工作日内完成前期准备，按计划有序推进，并在规定时间内报送工作情况。',
      ),
      s(
        () => '有关要求',
        () =>
          '各部门要高度重视，明确专人负责；要严格按照要求组织实施，确保工作质量；遇有重要情况及时报告，不得迟报、漏报。',
      ),
    ],
    extras: [
      s(() => '联系方式', () => '工作中如有疑问，请与办公室联系，联系人及电话以内部通讯录为准。'),
      s(
        () => '其他事项',
        () => '本通知未尽事宜，由办公室负责解释。执行过程中如遇政策调整，以最新规定为准。',
      ),
    ],
    // The date is taken when the text is composed, so the same request gives a different ending on
    // another day; resumeAnswer has a fallback for that. The blank line inside makes parse see two
    // closing blocks, which joined puts back with the same separator.
    closing: () => `特此通知。\n\n办公室\n${dateText(new Date())}`,
  },
  {
    name: 'application',
    words: ['申请', '请示', '报批'],
    title: (t) => (endsWithAny(t, ['申请', '申请书', '请示']) ? t : `关于${t}的申请`),
    opening: (t) => `尊敬的领导：\n为更好地推进工作，现就${t}有关事项提出申请，具体情况如下。`,
    sections: [
      s(
        () => '申请事项',
        (t, f) => `申请开展${t}相关工作，并在人员、经费和场地等方面给予必要支持。${f}`,
      ),
      s(
        () => '申请理由',
        (t) =>
          `一是工作需要。${t}与当前重点任务密切相关，及时开展有利于提高工作效率；二是条件成熟。前期已完成调研和准备工作，具备实施基础；三是预期效果明显，能够切实解决实际问题。`,
      ),
      s(
        () => '有关承诺',
        () => '我们将严格执行有关规定，规范使用各项资源，按时报告进展情况，自觉接受监督检查，确保取得实效。',
      ),
    ],
    extras: [
      s(
        () => '实施安排',
        () => '获批后，我们将在一周内制定详细的实施计划，明确责任人和时间节点，分阶段推进并及时总结。',
      ),
      s(
        () => '预期成效',
        (t) => `通过开展${t}，预计能够进一步优化工作流程、提升服务质量，为后续工作积累经验。`,
      ),
    ],
    // Dated at composition like the notice, and likewise split into two closing blocks by its
    // blank line.
    closing: () => `恳请领导予以批准。\n此致\n敬礼！\n\n申请人：\n${dateText(new Date())}`,
  },
  {
    name: 'reflection',
    words: ['心得', '体会', '感想', '读后感', '观后感'],
    title: (t) => (endsWithAny(t, ['心得', '体会', '心得体会', '感想', '读后感', '观后感']) ? t : `${t}心得体会`),
    opening: (t) => `通过参加${t}相关学习和实践，我深受启发、收获颇多。现将个人的几点体会总结如下。`,
    sections: [
      s(
        () => '深化认识，提升站位',
        (t) =>
          `学习让我认识到，${t}不只是一项具体任务，更关系到工作的方向和质量。只有站在全局的高度去理解，才能把握好工作的重点和节奏。`,
      ),
      s(
        () => '联系实际，查找差距',
        (_t, f) =>
          `对照所学内容，我认真反思了自身工作：在主动谋划、钻研业务和服务意识等方面还有差距，有时满足于完成任务，缺少精益求精的劲头。${f}`,
      ),
      s(
        () => '知行合一，付诸行动',
        () => '学习的目的在于运用。今后我将把学习成果转化为工作动力，立足岗位、从小事做起，做到学有所得、思有所悟、行有所成。',
      ),
    ],
    extras: [
      s(
        () => '持续学习，久久为功',
        () => '提升能力不可能一蹴而就。我将制定个人学习计划，坚持每天挤出时间读书学习，定期与同事交流心得，不断拓宽视野、提升本领。',
      ),
      s(
        () => '以身作则，带动身边人',
        () => '在做好自身工作的同时，我也会主动分享学习体会，带动身边的同事共同进步，营造比学赶超的良好氛围。',
      ),
    ],
    closing: (t) => `总之，这次${t}让我收获良多。我将以此为契机，不断提升自己，在本职岗位上作出更大贡献。`,
  },
];

/**
 * The fallback when no kind word is found; its empty word list keeps it out of any search. revise
 * compares against this very object, so it must stay a single shared instance and not be copied.
 */
const GENERAL: Kind = {
  name: 'article',
  words: [],
  title: (t) => t,
  opening: (t) => `“${t}”是当下许多人关心的话题。下面从意义、现状和做法几个方面谈一谈。`,
  sections: [
    s(
      (t) => `为什么要重视${t}`,
      (t) =>
        `${t}与工作和生活息息相关。做好这件事，不仅能够解决眼前的实际问题，也能为长远发展打下基础。认识到位，才能行动自觉。`,
    ),
    s(
      () => '现状与挑战',
      (_t, f) =>
        `从实际情况看，相关工作已经有了一定基础，但也面临资源有限、方法单一、各方协同不足等挑战，需要在实践中不断摸索改进。${f}`,
    ),
    s(
      () => '几点建议',
      () =>
        '一是明确目标，把大任务拆解为可执行的小步骤；二是借鉴经验，学习同行的成熟做法；三是持续改进，定期回顾效果并及时调整方法。',
    ),
  ],
  extras: [
    s(
      () => '典型做法借鉴',
      () => '一些单位的做法值得参考：先选取小范围试点，总结经验后再逐步推广；建立反馈渠道，及时收集意见；用数据说话，让每一步改进都有依据。',
    ),
    s(
      () => '未来展望',
      (t) => `展望未来，随着认识的加深和方法的完善，${t}必将取得更好的效果，为各项工作带来新的活力。`,
    ),
  ],
  closing: (t) => `总之，做好${t}需要认识、方法和坚持三者兼备。只要方向明确、脚踏实地，就一定能取得实实在在的成效。`,
};

/**
 * Appended after the extras of whichever kind is in use, so even a kind with two extras offers
 * five sections before a continuation has to start over.
 */
const TRAILING_EXTRAS: Section[] = [
  s(
    () => '进一步深化认识',
    (t) => `在前述内容的基础上，还需要进一步认识到，${t}是一项长期任务，既要立足当前、解决突出问题，又要着眼长远、完善制度机制。`,
  ),
  s(
    () => '持续跟踪问效',
    () => '要建立定期回顾制度，对照目标检查进展，对成效明显的做法及时固化推广，对推进缓慢的环节认真分析原因、拿出改进办法。',
  ),
  s(
    () => '凝聚各方合力',
    () => '要广泛听取各方面意见建议，充分调动大家的积极性和创造性，形成人人关心、人人参与、人人尽责的良好局面。',
  ),
];

/**
 * Takes a zero-based index: 0 gives 一 and 14 gives 十五. From 15 on it falls back to digits, so 15
 * gives 16.
 */
function numeral(i: number): string {
  return NUMERALS[i] ?? String(i + 1);
}

/**
 * Turns each run of whitespace, line breaks included, into one space. Code that needs the lines of
 * a message has to read the raw content instead.
 */
function clean(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Only the writing verb is required; the polite words before it and the measure word after it are
 * optional. 帮我写一份社区垃圾分类实施方案 is reduced to 社区垃圾分类实施方案, while a request without such a verb at its
 * start is left untouched.
 */
const LEADING_ASK =
  /^(请你?|麻烦你?|能否|可以)?(帮我|给我|为我|替我)?(写|撰写|起草|拟写|拟|生成|创作|准备)(一下)?(一篇|一份|一个|一则|一封|篇|份|个)?/;

/** Topic of a request: the asked-for subject without the asking words, kept short. */
export function topicOf(request: string): string {
  let t = clean(request).replace(LEADING_ASK, '');
  t = t.replace(/^[“"《]+|[”"》。！？!?，,；;：:\s]+$/g, '').replace(/^[“"《]+/, '');
  t = t.replace(/[”"》]+$/, '');
  // A bare 写一篇 leaves no subject, and the templates need one to read as sentences.
  if (t.length === 0) t = '本次工作';
  // Cutting by code points instead of string index keeps a character made of two UTF-16 units
  // whole at the limit of 40.
  const chars = Array.from(t);
  return chars.length > 40 ? chars.slice(0, 40).join('') : t;
}

/**
 * Keeps at most the first four fragments of 2 to 30 characters; shorter ones are dropped as
 * scraps, longer ones because they would not read well inside quotation marks.
 */
function factsOf(details: string): string[] {
  return clean(details)
    .split(/[，,；;、。\n]/)
    .map((x) => x.trim())
    .filter((x) => Array.from(x).length >= 2 && Array.from(x).length <= 30)
    .slice(0, 4);
}

function factSentence(facts: string[]): string {
  // Nothing is returned for an empty list, so a section without facts ends cleanly.
  if (facts.length === 0) return '';
  return `同时，要把${facts.map((f) => `“${f}”`).join('')}等方面的内容统筹考虑进去，做到重点突出、兼顾全面。`;
}

/**
 * The texts are joined in argument order and the last position wins, so a later argument outranks
 * an earlier one. analyse passes the writing class first and the details last, which lets the
 * request itself override the class.
 */
function kindOf(...texts: string[]): Kind {
  const all = texts.join(' ');
  let best: { kind: Kind; at: number } | null = null;
  // The kind word nearest the end wins: "销售计划的完成情况总结" is a summary, not a plan.
  for (const kind of KINDS) {
    for (const w of kind.words) {
      const at = all.lastIndexOf(w);
      // In the example above 计划 is found at index 2 and 总结 at index 9, so summary replaces plan.
      if (at >= 0 && (best === null || at > best.at)) best = { kind, at };
    }
  }
  return best?.kind ?? GENERAL;
}

/**
 * firstIndex is the zero-based number of the first section rendered: 3 makes the first heading 四.
 */
function renderSections(sections: Section[], firstIndex: number, topic: string, facts: string): string[] {
  return sections.map((sec, i) => `${numeral(firstIndex + i)}、${sec.h(topic)}\n${sec.p(topic, facts)}`);
}

/**
 * The numeral has to open the text or a line, so enumerations inside a paragraph such as （一） or 一是
 * do not count as sections.
 */
const HEADING = /(^|\n)(十[一二三四五]?|[一二三四五六七八九])、/g;

function headingCount(text: string): number {
  // match gives null, not an empty array, when there is no heading.
  return (text.match(HEADING) ?? []).length;
}

/**
 * The whole message must be a greeting; one that goes on with a request falls through to the
 * writing branches.
 */
function isGreeting(text: string): boolean {
  return /^(你好|您好|嗨|hi|hello|在吗|在么)[呀啊！!。.？?\s]*$/i.test(text.trim());
}

/**
 * Reduces the system message to the class name: 你是一个心得体会 gives 心得体会. The general class 智能写作 counts
 * as no class, so it neither steers the kind nor appears in the greeting.
 */
function classOf(system: string | undefined): string {
  if (!system) return '';
  const c = clean(system).replace(/^你是(一个|一位|一名)?/, '').replace(LEADING_ASK, '');
  return c === '智能写作' ? '' : c;
}

/** The whole answer for a conversation (newest request last, as the chat services receive it). */
export function composeAnswer(messages: ChatTurn[], system?: string): string {
  // An explicit argument wins over a system message in the list, which is read only when the
  // argument is missing.
  const sys = system ?? messages.find((m) => m.role === 'system')?.content;
  const writingClass = classOf(sys);
  const turns = messages.filter((m) => m.role === 'user' || m.role === 'assistant');
  const lastUserAt = turns.map((m) => m.role).lastIndexOf('user');
  if (lastUserAt < 0) return '请告诉我想写的主题和关键信息，我来帮你起草。';
  const request = clean(turns[lastUserAt].content);

  // "请续写以下内容:<text>": the whole earlier text comes with the request (the result page).
  const inline = CONTINUE_PREFIX.exec(request);
  if (inline) {
    // Read from the raw content, because the cleaned request has lost the line breaks that
    // headingCount depends on.
    const previous = turns[lastUserAt].content.replace(CONTINUE_PREFIX, '');
    // The first line that is not blank serves as the title; the split also accepts line breaks
    // that arrive as a literal backslash and n.
    const titleLine = previous.split(/\\n|\n/).find((l) => l.trim().length > 0) ?? '';
    return continuation(analyse(titleLine, writingClass), headingCount(previous), 0);
  }

  // The prompt is cleaned as well, since request already is. The full message list goes along so
  // that a system message in it still counts.
  if (request === clean(RESUME_PROMPT)) return resumeAnswer(messages, system);

  if (isContinueAsk(request)) {
    // Continue the answer to the newest real question of the history.
    let questionAt = -1;
    let continuations = 0;
    for (let i = lastUserAt; i >= 0; i--) {
      if (turns[i].role !== 'user') continue;
      // Earlier continue requests are stepped over and counted, the current one included, until
      // the question that started the text is reached.
      if (isContinueAsk(clean(turns[i].content))) continuations++;
      else {
        questionAt = i;
        break;
      }
    }
    if (questionAt < 0) return '请先告诉我要写的主题，我写好之后再为你续写。';
    const question = clean(turns[questionAt].content);
    const written = turns
      .slice(questionAt + 1, lastUserAt)
      .filter((m) => m.role === 'assistant')
      .map((m) => m.content)
      .join('\n');
    // The count includes the present request, so one is subtracted: the first continuation is
    // round 0 and the second round 1.
    return continuation(analyse(question, writingClass), headingCount(written), continuations - 1);
  }

  if (isGreeting(request)) {
    const who = writingClass ? `，可以为你撰写${writingClass}` : '，可以帮你写讲话稿、工作总结、方案计划、报告、通知、申请等各类文稿';
    return `你好！我是智能写作助手${who}。请告诉我主题和关键信息，例如：“写一篇2024年度销售部工作总结”。`;
  }

  // Blank assistant turns are skipped, so a reply that never produced text does not hide the last
  // real one.
  const previous = turns
    .slice(0, lastUserAt)
    .reverse()
    .find((m) => m.role === 'assistant' && m.content.trim().length > 0);
  if (previous) {
    const revised = revise(request, previous.content, writingClass);
    if (revised !== null) return revised;
  }

  const { topic, title, kind, facts } = analyse(request, writingClass);
  const body = [
    title,
    kind.opening(topic),
    ...renderSections(kind.sections, 0, topic, facts),
    kind.closing(topic),
  ];
  // The blank line between blocks is the separator parse splits on; both have to change together.
  return body.join('\n\n');
}

/**
 * Strips the kind word at the end along with a preceding 的 or 工作. 关于加强安全生产的通知 loses 的通知 here, and
 * analyse then removes 关于, leaving 加强安全生产 for use inside sentences.
 */
const KIND_SUFFIX =
  /(的)?(工作)?(总结报告|述职报告|调研报告|工作总结|年终总结|总结|复盘|述职|讲话稿|讲话|发言稿|发言|致辞|演讲稿|演讲|实施方案|工作方案|方案|工作计划|计划|规划|策划书|策划|报告|汇报|通知|公告|通告|启事|申请书|申请|请示|心得体会|心得|体会|感想|读后感|观后感)$/;

interface Analysis {
  /** The subject as it reads inside sentences ("2024年度销售部"). */
  topic: string;
  title: string;
  kind: Kind;
  facts: string;
}

function analyse(request: string, writingClass: string): Analysis {
  // Tool pages send "<instruction>:<facts>"; the facts carry the subject.
  const m = /^(.{1,60}?)[:：](.+)$/s.exec(request);
  const instruction = m ? m[1] : '';
  const details = m ? m[2] : request;
  const kind = kindOf(writingClass, instruction, details);
  // The first fragment is the subject and the rest become facts. The enumeration mark 、 is left
  // out here, so a subject like 安全、环保 stays in one piece, although factsOf does split on it.
  const fragments = details.split(/[，,；;。\n]/);
  const asked = topicOf(fragments[0] ?? details);
  const bare = asked.replace(KIND_SUFFIX, '');
  const hadSuffix = bare !== asked;
  let core = bare.replace(/^(关于|有关)/, '');
  // Takes the place out of 在…上, so 在2025年工作会议上的讲话 speaks of 2025年工作会议 in its sentences.
  const wrapped = /^在(.+)上$/.exec(core);
  if (wrapped) core = wrapped[1];
  // Happens when the request is nothing but a kind word: 工作总结 leaves no subject, so the sentences
  // use this phrase while the title stays 工作总结.
  if (core.length === 0) core = '本次工作';
  const title = hadSuffix ? asked : kind.title(core);
  return { topic: core, title, kind, facts: factSentence(factsOf(fragments.slice(1).join('，'))) };
}

/**
 * Picks two sections that follow what is already written. For a summary with five headings in
 * round 1, start is 5 - 3 = 2 and round * 2 is 2, so pool entries 2 and 3 are used, numbered 六 and
 * 七.
 */
function continuation({ topic, title, kind }: Analysis, written: number, round: number): string {
  const pool = [...kind.extras, ...TRAILING_EXTRAS];
  const start = Math.max(0, written - kind.sections.length);
  // The round moves the choice forward even when the headings of the history could not be counted.
  const offset = Math.max(start, round * 2);
  // The remainder wraps round to the first extras once the pool is used up, so there is a section
  // to add however long the text gets.
  const picked = [0, 1].map((k) => pool[(offset + k) % pool.length]);
  // Text whose line breaks came escaped counts as 0 headings; the number of base sections then
  // sets the floor, so a plan still goes on at 五.
  const first = Math.max(written, kind.sections.length);
  return [
    `（续）在上文的基础上，围绕${topic}再补充以下内容。`,
    ...renderSections(picked, first, topic, ''),
    `以上补充内容与前文一并构成完整的${title}，可根据实际情况进一步修改完善。`,
  ].join('\n\n');
}

// ---- finishing a cut answer

const INLINE_CONTINUE = '请续写以下内容:';

/**
 * The rest of an answer that broke off: the writer is deterministic, so the answer the cut text
 * came from is composed again and what follows the cut is sent, nothing repeated or skipped. A text
 * that already holds continuations ("请续写以下内容:" on the tool pages) is followed round by round.
 */
function resumeAnswer(messages: ChatTurn[], system?: string): string {
  // The last message is the request to resume, which puts the broken-off answer directly before
  // it.
  const cutAt = messages.length - 2;
  const cut = messages[cutAt];
  const context = messages.slice(0, Math.max(0, cutAt));
  if (cut?.role !== 'assistant' || !context.some((m) => m.role === 'user')) {
    // Nothing was written yet: the answer to the request before the ask, whole.
    const before = messages.slice(0, -1);
    // The recursion ends because the resume request is dropped from the list on each call.
    return before.some((m) => m.role === 'user') ? composeAnswer(before, system) : composeAnswer([], system);
  }
  let ctx = context;
  // Counts how many characters of the cut text have been matched by complete answers so far.
  let done = 0;
  // Covers a first answer and up to three continuations joined to it. In each round a complete
  // answer is skipped and the text up to there becomes the next inline request, so a cut 40
  // characters into the first continuation is found in the second round, which returns that
  // continuation from index 40 on.
  for (let round = 0; round < 4; round++) {
    const full = composeAnswer(ctx, system);
    const rest = cut.content.slice(done);
    // The length check matters because each string starts with an empty one, which would repeat
    // the round without progress.
    if (full.length === 0 || !rest.startsWith(full)) {
      let i = 0;
      while (i < rest.length && i < full.length && rest[i] === full[i]) i++;
      // The whole remainder agreed with the composed answer, so what is still missing begins
      // exactly at i.
      if (i === rest.length) return full.slice(i);
      // Not our text word for word (a date that moved on): pick up after its last words.
      const tail = rest.slice(-12);
      const at = full.lastIndexOf(tail);
      // Without a match for the last 12 units there is no known place to go on from, and nothing
      // is sent.
      return at >= 0 ? full.slice(at + tail.length) : '';
    }
    done += full.length;
    // The cut fell exactly at the end of an answer, so there is nothing left to finish.
    if (done === cut.content.length) return '';
    ctx = [{ role: 'user', content: `${INLINE_CONTINUE}${cut.content.slice(0, done)}` }];
  }
  return '';
}

// ---- following up on the previous answer

interface Revision {
  ask: RegExp;
  /**
   * Must begin with 好的 and end with a colon: LEAD_LINE removes it by that shape when the revised
   * text is itself revised, and otherwise it would be taken for the title.
   */
  lead: string;
  apply(doc: Parsed, a: Analysis): Parsed;
}

/** An answer as blocks: the title, what comes before the numbered sections, the sections, the end. */
interface Parsed {
  title: string;
  opening: string[];
  sections: string[];
  closing: string[];
}

const LEAD_LINE = /^(好的|根据你的)[^\n]*[：:]\n\n/;
const SECTION_START = /^(十[一二三四五]?|[一二三四五六七八九])、/;

/**
 * Splits a written answer back into the blocks composeAnswer joined. Everything from the first
 * numbered block to the last counts as sections, even an unnumbered block between them. With no
 * numbered block at all, the sections stay empty, which revise takes as a text it cannot change.
 */
function parse(text: string): Parsed {
  const blocks = text.replace(LEAD_LINE, '').split('\n\n');
  const title = blocks.shift() ?? '';
  const first = blocks.findIndex((b) => SECTION_START.test(b));
  if (first < 0) return { title, opening: blocks, sections: [], closing: [] };
  let last = first;
  blocks.forEach((b, i) => {
    if (SECTION_START.test(b)) last = i;
  });
  return { title, opening: blocks.slice(0, first), sections: blocks.slice(first, last + 1), closing: blocks.slice(last + 1) };
}

/**
 * The reverse of parse, apart from the lead line, which is not restored.
 */
const joined = (d: Parsed) => [d.title, ...d.opening, ...d.sections, ...d.closing].join('\n\n');

/** Numbers the sections one after another, whatever they were numbered before. */
function renumber(sections: string[]): string[] {
  return sections.map((b, i) => b.replace(SECTION_START, `${numeral(i)}、`));
}

/** A line cut to its first sentence or clause (two when the first is only a greeting). */
function firstSentences(line: string): string {
  const parts = line.match(/[^。！？!?；;]+[。！？!?；;]?/g);
  if (!parts || parts.length < 2) return line;
  // Below 8 characters the first part is taken for a greeting: 大家好！ has 4, so the sentence after
  // it is kept too.
  const first = Array.from(parts[0]).length < 8 ? parts[0] + parts[1] : parts[0];
  // A clause taken from a 一是…；二是… list now ends the line, so its semicolon becomes a full stop.
  return first.replace(/[；;]$/, '。');
}

/**
 * Works line by line, so a section keeps its heading, which holds no sentence mark, above the
 * shortened paragraph.
 */
const shortBlock = (block: string) => block.split('\n').map(firstSentences).join('\n');

function replaceAll(text: string, pairs: Array<[string, string]>): string {
  // Each pair works on the result of the one before, so the order of a list is part of its
  // meaning.
  return pairs.reduce((t, [from, to]) => t.split(from).join(to), text);
}

/**
 * 大家好！ has to go before 大家 is replaced, or it would turn into 各位好！. 咱们 first becomes 我们 so that
 * the last pair can turn both into 我单位.
 */
const FORMAL: Array<[string, string]> = [
  ['大家好！', ''],
  ['咱们', '我们'],
  ['大家', '各位'],
  ['谈一谈', '作简要阐述'],
  ['我讲几点意见', '现提出以下几点意见'],
  ['好做法', '有效做法'],
  ['这件事', '此项工作'],
  ['一定能', '必将'],
  ['挤出时间', '安排时间'],
  ['我们', '我单位'],
];

/**
 * The full salutation stands before 同志们, which it contains; in the other order it would no longer
 * be found.
 */
const WARM: Array<[string, string]> = [
  ['尊敬的各位领导、同志们：', '各位伙伴：'],
  ['同志们', '朋友们'],
  ['各部门、各单位：', '各位同事：'],
  ['高度重视', '放在心上'],
  ['切实', '实实在在地'],
  ['务必', '一定'],
  ['特此通知。', '辛苦大家，谢谢配合！'],
  ['以上报告，请审阅。', '以上是我们的一些想法，欢迎大家多提意见。'],
];

/**
 * The first entry whose pattern fits is used. A request for a 正式 tone that also says 语气 fits both
 * the formal and the casual entry, and gets the formal one because it is listed first.
 */
const REVISIONS: Revision[] = [
  {
    ask: /短|精简|简洁|简练|压缩|删减|少写|简单[点些一]/,
    lead: '好的，精简后的稿件如下：',
    apply(d) {
      const short = { ...d, opening: d.opening.map(shortBlock), sections: d.sections.map(shortBlock), closing: d.closing.map(shortBlock) };
      // Already one sentence a section: the last section goes.
      if (joined(short) === joined(d) && d.sections.length > 1) return { ...d, sections: d.sections.slice(0, -1) };
      return short;
    },
  },
  {
    ask: /长一?[点些]|扩写|扩充|详细|丰富|充实|展开|多写|字数/,
    lead: '好的，补充扩展后的稿件如下：',
    apply(d, a) {
      // Headings are compared without their numbers, so a second request to lengthen goes on with
      // extras not used yet.
      const present = new Set(d.sections.map((b) => b.split('\n')[0].replace(SECTION_START, '')));
      const pool = [...a.kind.extras, ...TRAILING_EXTRAS].filter((sec) => !present.has(sec.h(a.topic)));
      // Adds up to two sections; when the pool is exhausted the list is empty and the text stays
      // as it was.
      const added = renderSections(pool.slice(0, 2), d.sections.length, a.topic, '');
      return { ...d, sections: [...d.sections, ...added] };
    },
  },
  {
    ask: /正式|严肃|庄重|规范|官方|书面/,
    lead: '好的，改为更正式的语气：',
    apply: (d) => ({
      title: d.title,
      opening: d.opening.map((b) => replaceAll(b, FORMAL)).filter((b) => b.trim() !== ''),
      sections: d.sections.map((b) => replaceAll(b, FORMAL)),
      closing: d.closing.map((b) => replaceAll(b, FORMAL)),
    }),
  },
  {
    ask: /活泼|轻松|亲切|口语|通俗|温和|生动|幽默|随和|接地气|语气|风格|口吻/,
    lead: '好的，换一种更轻松亲切的语气：',
    apply: (d, a) => ({
      title: d.title,
      opening: [...d.opening.map((b) => replaceAll(b, WARM)), `说起${a.topic}，其实和我们每个人都息息相关，下面就和大家聊一聊。`],
      sections: d.sections.map((b) => replaceAll(b, WARM)),
      closing: d.closing.map((b) => replaceAll(b, WARM)),
    }),
  },
];

/**
 * The sixth group is the subject, read by its index in revise, so adding a group before it shifts
 * that index. It is matched lazily so that an ending like 方面的内容 stays out: 加上团队建设方面的内容 gives 团队建设.
 */
const ADD_ASK = /^(请)?(再)?(加上|加入|增加|补充|添加|加一段|加点|写上|补上)(一下|一些|一段)?(关于)?(.+?)(的内容|方面的内容|方面|部分|内容)?[吧。！!\s]*$/;
const THANKS = /^(好的?|谢谢|多谢|感谢|可以了?|不错|很好|太好了|ok)[呀啊了吧！!。.\s]*$/i;

/**
 * A follow-up on the previous answer ("再短一点", "正式一些", "加上安全方面的内容") as the revised
 * text; null when the request is a new topic.
 */
function revise(request: string, previous: string, writingClass: string): string | null {
  if (THANKS.test(request)) return '不客气！如需调整篇幅、语气，或补充某方面的内容，直接告诉我即可。';
  const doc = parse(previous);
  if (doc.sections.length === 0) return null;
  // The topic and kind are recovered from the title of the earlier text, since the request itself
  // says only what to change.
  const a = analyse(doc.title, writingClass);
  // A request naming a kind of text starts a new text.
  const fresh = kindOf(request) !== GENERAL;
  // Said as a change ("再短一点", "改得正式一些", "换个语气"), not a topic that holds the word ("详细介绍新产品").
  const asChange = /^(再|更|改|写得|换|稍微|太|请|能不能|可以)|(一点|一些|点儿?|些|一下|了)[吧呀。！!\s]*$/.test(request);
  const revision = asChange ? REVISIONS.find((r) => r.ask.test(request)) : undefined;
  if (revision && !fresh) return `${revision.lead}\n\n${joined(revision.apply(doc, a))}`;
  const add = ADD_ASK.exec(request);
  if (add && !fresh) {
    const what = add[6].trim();
    // The new section needs a number of its own, because renumber only replaces a numeral that is
    // already there.
    const section = `${numeral(doc.sections.length)}、关于${what}\n围绕${what}，要结合${a.topic}的实际情况，明确目标、细化措施、压实责任，做到有部署、有检查、有落实，确保取得实实在在的成效。`;
    return `好的，补充“${what}”后的稿件如下：\n\n${joined({ ...doc, sections: renumber([...doc.sections, section]) })}`;
  }
  return null;
}

/** Splits a text into the small pieces a streaming model would send (never inside a character). */
export function splitPieces(text: string): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  // A fixed cycle instead of random sizes, so the same text splits the same way each time: eight
  // pieces cover 22 characters.
  const sizes = [2, 3, 1, 4, 2, 5, 3, 2];
  let i = 0;
  let k = 0;
  while (i < chars.length) {
    const n = sizes[k++ % sizes.length];
    pieces.push(chars.slice(i, i + n).join(''));
    i += n;
  }
  return pieces;
}

/** Yields the pieces one by one, `ms` apart; stops at once when the signal aborts. */
export async function* pacedPieces(pieces: string[], ms: number, signal: AbortSignal): AsyncGenerator<string> {
  for (let i = 0; i < pieces.length; i++) {
    if (signal.aborted) return;
    // The first piece goes out without a wait, and with ms at 0 the timer is skipped altogether.
    if (i > 0 && ms > 0) {
      try {
        await sleep(ms, undefined, { signal });
      } catch {
        // An abort during the wait makes sleep reject; ending here lets the consumer's loop finish
        // normally instead of throwing.
        return;
      }
    }
    // Catches an abort that arrives after the timer has fired but before the piece is handed over.
    if (signal.aborted) return;
    yield pieces[i];
  }
}
