// The AI catalogue of the seed: class types with their classes, stored sample answers, tools,
// the usage guide and the default forbidden words.
import type { SeedAiClass, SeedData } from './types';
import { officeClasses, officialClasses, studyClasses } from './content/ai_classes_a';
import { lifeClasses, marketingClasses } from './content/ai_classes_b';
import { officeAnswers } from './content/ai_answers_a';
import { lifeAnswers } from './content/ai_answers_b';
import { DEFAULT_FORBIDDEN_WORDS, GUIDE_QUESTIONS, TOOL_SPECS } from './content/ai_tools';

/**
 * Joins the hand-written content lists into the AI part of the seed. A group's position in this
 * table becomes the order of its class type, from 0 for the first to 4 for the last, so moving a
 * row renumbers the types. The group's type name is stamped on each of its classes, whose content
 * lists leave it out.
 */
const CLASS_GROUPS: Array<{ type: string; classes: Array<Omit<SeedAiClass, 'classType'>> }> = [
  { type: '职场办公', classes: officeClasses },
  { type: '公文写作', classes: officialClasses },
  { type: '教育学习', classes: studyClasses },
  { type: '营销文案', classes: marketingClasses },
  { type: '生活创意', classes: lifeClasses },
];

/** The AI part of the seed data. */
export type SeedAiCatalogue = Pick<SeedData, 'aiClassTypes' | 'aiClasses' | 'sampleAnswers' | 'aiTools' | 'guideQuestions' | 'forbiddenWords'>;

export function buildAiCatalogue(): SeedAiCatalogue {
  // Lists and their objects are copied, so changing the result does not alter the content modules.
  // Tools are copied field by field, which keeps glyph and colors out of the catalogue.
  return {
    aiClassTypes: CLASS_GROUPS.map((g, order) => ({ name: g.type, order, classes: g.classes.map((c) => c.name) })),
    aiClasses: CLASS_GROUPS.flatMap((g) =>
      g.classes.map((c) => ({ name: c.name, classType: g.type, tips: c.tips, questions: [...c.questions] as [string, string, string] })),
    ),
    sampleAnswers: [...officeAnswers, ...lifeAnswers].map((a) => ({ ...a })),
    aiTools: TOOL_SPECS.map((t) => ({ name: t.name, tips: t.tips, tips2: t.tips2, icon: t.icon })),
    guideQuestions: GUIDE_QUESTIONS.map((q) => ({ ...q })),
    forbiddenWords: [...DEFAULT_FORBIDDEN_WORDS],
  };
}
