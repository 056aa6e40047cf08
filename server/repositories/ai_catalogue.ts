// What the server offers for AI writing: writing classes grouped by type (each with its tips and
// sample questions), the writing tools, the usage guide, stored answers of the sample questions,
// and the forbidden words the keyword check looks for.
import type { Queryable } from '../db';
import { likeAll } from '../search/text_match';

export interface AiToolRow {
  name: string;
  tips: string;
  tips2: string;
  icon: string;
}

/**
 * The inner join supplies t.sort for CLASS_ORDER and also leaves out a class whose type has no row
 * in ai_class_types. Conditions put between the two fragments must use the aliases c and t.
 */
const CLASS_NAMES = 'SELECT c.name FROM ai_classes c JOIN ai_class_types t ON t.name = c.class_type';
const CLASS_ORDER = 'ORDER BY t.sort, c.sort';

export function aiCatalogueRepository(db: Queryable) {
  const allClasses = () => db.column<string>(`${CLASS_NAMES} ${CLASS_ORDER}`);

  return {
    classTypes: (): Promise<string[]> => db.column<string>('SELECT name FROM ai_class_types ORDER BY sort, name'),
    /** Class names in type order, then in their order within the type. */
    classNames: allClasses,
    classNamesOf: (type: string): Promise<string[]> => db.column<string>(`${CLASS_NAMES} WHERE c.class_type = ? ${CLASS_ORDER}`, [type]),

    /** Classes whose name or type holds every term. */
    searchClasses(terms: string[]): Promise<string[]> {
      if (terms.length === 0) return allClasses();
      const tf = likeAll(terms, ['c.name', 'c.class_type'], db.dialect);
      return db.column<string>(`${CLASS_NAMES} WHERE ${tf.where} ${CLASS_ORDER}`, tf.values);
    },

    async classDetail(name: string): Promise<{ tips: string; questions: string[] } | undefined> {
      const row = await db.get<{ tips: string; questions: string }>('SELECT tips, questions FROM ai_classes WHERE name = ?', [name]);
      return row ? { tips: row.tips, questions: JSON.parse(row.questions) as string[] } : undefined;
    },

    tools: (): Promise<AiToolRow[]> => db.all<AiToolRow>('SELECT name, tips, tips2, icon FROM ai_tools ORDER BY sort'),
    guide: (): Promise<Array<{ tilte: string; detail: string }>> => db.all('SELECT tilte, detail FROM guide_questions ORDER BY sort'),
    forbiddenWords: (): Promise<string[]> => db.column<string>('SELECT word FROM forbidden_words ORDER BY word'),
    /** The stored answer of a sample question, if it has one. */
    sampleAnswer: (question: string): Promise<string | undefined> => db.value<string>('SELECT result FROM ai_sample_answers WHERE question = ?', [question]),

    // Filling the catalogue (the seed).

    async addClassType(name: string, sort: number): Promise<void> {
      await db.run('INSERT INTO ai_class_types (name, sort) VALUES (?, ?)', [name, sort]);
    },
    async addClass(name: string, classType: string, sort: number, tips: string, questions: string[]): Promise<void> {
      await db.run('INSERT INTO ai_classes (name, class_type, sort, tips, questions) VALUES (?, ?, ?, ?, ?)', [name, classType, sort, tips, JSON.stringify(questions)]);
    },
    async addSampleAnswer(question: string, result: string): Promise<void> {
      await db.run('INSERT INTO ai_sample_answers (question, result) VALUES (?, ?) ON CONFLICT (question) DO UPDATE SET result = excluded.result', [question, result]);
    },
    async addTool(name: string, sort: number, tips: string, tips2: string, icon: string): Promise<void> {
      await db.run('INSERT INTO ai_tools (name, sort, tips, tips2, icon) VALUES (?, ?, ?, ?, ?)', [name, sort, tips, tips2, icon]);
    },
    async addGuideQuestion(sort: number, tilte: string, detail: string): Promise<void> {
      await db.run('INSERT INTO guide_questions (sort, tilte, detail) VALUES (?, ?, ?)', [sort, tilte, detail]);
    },
    async addForbiddenWord(word: string): Promise<void> {
      await db.run('INSERT INTO forbidden_words (word) VALUES (?) ON CONFLICT (word) DO NOTHING', [word]);
    },
  };
}
