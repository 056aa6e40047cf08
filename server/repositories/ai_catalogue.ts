// What the server offers for AI writing: writing classes grouped by type (each with its tips and
// sample questions), the writing tools, the usage guide, stored answers of the sample questions,
// and the forbidden words the keyword check looks for.
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements';
import { likeAll } from '../search/text_match';

export interface AiToolRow {
  name: string;
  tips: string;
  tips2: string;
  icon: string;
}

const CLASS_NAMES = 'SELECT c.name FROM ai_classes c JOIN ai_class_types t ON t.name = c.class_type';
const CLASS_ORDER = 'ORDER BY t.sort, c.sort';

export function aiCatalogueRepository(db: Database) {
  const classTypes = db.prepare<[], string>('SELECT name FROM ai_class_types ORDER BY sort, name').pluck();
  const allClasses = db.prepare<[], string>(`${CLASS_NAMES} ${CLASS_ORDER}`).pluck();
  const classesOf = db.prepare<[string], string>(`${CLASS_NAMES} WHERE c.class_type = ? ${CLASS_ORDER}`).pluck();
  const classByName = db.prepare<[string], { tips: string; questions: string }>('SELECT tips, questions FROM ai_classes WHERE name = ?');
  const tools = db.prepare<[], AiToolRow>('SELECT name, tips, tips2, icon FROM ai_tools ORDER BY sort');
  const guide = db.prepare<[], { tilte: string; detail: string }>('SELECT tilte, detail FROM guide_questions ORDER BY sort');
  const words = db.prepare<[], string>('SELECT word FROM forbidden_words ORDER BY word').pluck();
  const answerOf = db.prepare<[string], string>('SELECT result FROM ai_sample_answers WHERE question = ?').pluck();

  const insertClassType = db.prepare<[string, number]>('INSERT INTO ai_class_types (name, sort) VALUES (?, ?)');
  const insertClass = db.prepare<[string, string, number, string, string]>(
    'INSERT INTO ai_classes (name, class_type, sort, tips, questions) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare<[string, string]>('INSERT OR REPLACE INTO ai_sample_answers (question, result) VALUES (?, ?)');
  const insertTool = db.prepare<[string, number, string, string, string]>('INSERT INTO ai_tools (name, sort, tips, tips2, icon) VALUES (?, ?, ?, ?, ?)');
  const insertGuide = db.prepare<[number, string, string]>('INSERT INTO guide_questions (sort, tilte, detail) VALUES (?, ?, ?)');
  const insertWord = db.prepare<[string]>('INSERT OR IGNORE INTO forbidden_words (word) VALUES (?)');

  return {
    classTypes: (): string[] => classTypes.all(),
    /** Class names in type order, then in their order within the type. */
    classNames: (): string[] => allClasses.all(),
    classNamesOf: (type: string): string[] => classesOf.all(type),

    /** Classes whose name or type holds every term. */
    searchClasses(terms: string[]): string[] {
      if (terms.length === 0) return allClasses.all();
      const tf = likeAll(terms, ['c.name', 'c.class_type']);
      return sql(db, `${CLASS_NAMES} WHERE ${tf.where} ${CLASS_ORDER}`).pluck().all(...tf.values) as string[];
    },

    classDetail(name: string): { tips: string; questions: string[] } | undefined {
      const row = classByName.get(name);
      return row ? { tips: row.tips, questions: JSON.parse(row.questions) as string[] } : undefined;
    },

    tools: (): AiToolRow[] => tools.all(),
    guide: (): Array<{ tilte: string; detail: string }> => guide.all(),
    forbiddenWords: (): string[] => words.all(),
    /** The stored answer of a sample question, if it has one. */
    sampleAnswer: (question: string): string | undefined => answerOf.get(question),

    // Filling the catalogue (the seed).

    addClassType(name: string, sort: number): void {
      insertClassType.run(name, sort);
    },
    addClass(name: string, classType: string, sort: number, tips: string, questions: string[]): void {
      insertClass.run(name, classType, sort, tips, JSON.stringify(questions));
    },
    addSampleAnswer(question: string, result: string): void {
      insertAnswer.run(question, result);
    },
    addTool(name: string, sort: number, tips: string, tips2: string, icon: string): void {
      insertTool.run(name, sort, tips, tips2, icon);
    },
    addGuideQuestion(sort: number, tilte: string, detail: string): void {
      insertGuide.run(sort, tilte, detail);
    },
    addForbiddenWord(word: string): void {
      insertWord.run(word);
    },
  };
}

