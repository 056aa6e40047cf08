// Statements whose text is built at run time (a search's number of terms, a page's list of ids),
// cached per database by text: each shape is prepared once, then reused. Fixed statements are
// prepared by their repository when it is made.
import type { Database, Statement } from 'better-sqlite3';

const cache = new WeakMap<Database, Map<string, Statement>>();

export function sql(db: Database, text: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let st = byText.get(text);
  if (!st) {
    st = db.prepare(text);
    byText.set(text, st);
  }
  return st;
}
