// The shape of the document library: categories in tab order, each with its sub-categories (as
// written in docs/) and the keyword chips its catalogue section offers.
import type { SubGenre } from './compose';
import { commendation, openingCeremony } from './docs/speech_school';
import { annualParty, workMeeting } from './docs/speech_work';
import { personalSummary, yearSummary } from './docs/summary_a';
import { deptSummary, teacherSummary } from './docs/summary_b';
import { deptPlan, yearPlan } from './docs/plan_a';
import { studyPlan } from './docs/plan_b';
import { dutyReport, researchReport } from './docs/report_a';
import { internReport, selfCheck } from './docs/report_b';
import { holidayNotice, meetingNotice } from './docs/notice_a';
import { activityNotice } from './docs/notice_b';
import { partyApplication, resignation } from './docs/apply_a';
import { grantApplication, transferRequest } from './docs/apply_b';
import { readingReflection, trainingReflection } from './docs/feel_a';
import { internReflection } from './docs/feel_b';
import { eventPlan, marketingPlan } from './docs/scheme_a';
import { emergencyPlan } from './docs/scheme_b';
import { competitionSpeech, inspireSpeech } from './docs/speech2_a';
import { flagTalk } from './docs/speech2_b';
import { proposal } from './docs/letters_a';
import { thanksLetter } from './docs/letters_c';
import { invitation } from './docs/letters_b';

/**
 * Describes the library as data: each category joins imported sub-category templates with the
 * search words offered beside it. The templates are referenced, not copied, so the wording and
 * topics stay in their own modules. A second list picks categories for the hot page and refers to
 * them by name alone, so the two lists have to be kept in step by hand.
 */
export interface CategorySpec {
  /**
   * Plain text that HOT_PAGE_CATEGORIES repeats; the compiler does not notice when a rename
   * reaches only one of the two.
   */
  name: string;
  /**
   * composeDoc seeds its random choices with class2 and the topic title, not with the category, so
   * moving a sub-category to another category leaves those choices as they were.
   */
  subs: SubGenre[];
  /** Catalogue chips: search words, each found in at least one document of the library. */
  chips: string[];
}

/**
 * Each sub-category belongs to exactly one category here. Chips are free strings with no link to
 * the topics, so removing or retitling a topic can leave a chip that finds nothing; check words
 * such as "考研" or "垃圾分类" against the remaining texts. Of the ten categories, "策划方案" and "书信范文" are
 * not on the hot page, and that page has its own order: "申请书" and "心得体会" come before "通知公告" there,
 * but after it here.
 */
export const CATEGORY_SPECS: CategorySpec[] = [
  {
    name: '讲话致辞',
    subs: [openingCeremony, commendation, annualParty, workMeeting],
    chips: ['开学典礼', '表彰大会', '年会', '领导讲话', '教师节', '新年致辞'],
  },
  {
    name: '工作总结',
    subs: [yearSummary, personalSummary, deptSummary, teacherSummary],
    chips: ['年度工作总结', '年终总结', '个人工作总结', '季度工作总结', '教师工作总结', '上半年工作总结'],
  },
  {
    name: '工作计划',
    subs: [yearPlan, deptPlan, studyPlan],
    chips: ['年度工作计划', '季度工作计划', '学习计划', '暑假学习计划', '考研', '备考'],
  },
  {
    name: '报告',
    subs: [dutyReport, researchReport, internReport, selfCheck],
    chips: ['述职报告', '调研报告', '实习报告', '自查报告', '整改'],
  },
  {
    name: '通知公告',
    subs: [holidayNotice, meetingNotice, activityNotice],
    chips: ['放假通知', '春节放假', '国庆节', '预算编制', '项目启动会', '运动会', '读书月'],
  },
  {
    name: '申请书',
    subs: [partyApplication, resignation, grantApplication, transferRequest],
    chips: ['入党申请书', '辞职申请', '助学金', '调岗申请'],
  },
  {
    name: '心得体会',
    subs: [trainingReflection, readingReflection, internReflection],
    chips: ['培训心得', '读后感', '读书心得', '实习心得', '入职培训'],
  },
  {
    name: '策划方案',
    subs: [eventPlan, marketingPlan, emergencyPlan],
    chips: ['活动策划', '团建', '营销方案', '推广方案', '应急预案', '消防'],
  },
  {
    name: '演讲稿',
    subs: [competitionSpeech, inspireSpeech, flagTalk],
    chips: ['竞聘演讲', '励志演讲', '国旗下讲话', '安全教育', '文明礼仪'],
  },
  {
    name: '书信范文',
    subs: [proposal, thanksLetter, invitation],
    chips: ['倡议书', '感谢信', '邀请函', '垃圾分类'],
  },
];

/** Categories whose best documents fill the "热门" page, in order. */
export const HOT_PAGE_CATEGORIES = ['讲话致辞', '工作总结', '工作计划', '报告', '申请书', '心得体会', '通知公告', '演讲稿'];
