// The documents each user collected, newest first. Collecting twice keeps the first time.
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements';
import { excerptFor, likeAll } from '../search/text_match';
import { DOC_TEXT_COLUMNS } from './documents';

export interface CollectionItem {
  user_id: number;
  add_time: string;
  id: number;
  file_name: string;
  /** The excerpt to show for the search terms (plain text). */
  content: string;
  number: number;
}

const FROM = 'FROM collections c JOIN documents d ON d.id = c.doc_id';
const SEARCH_COLUMNS = DOC_TEXT_COLUMNS.map((c) => `d.${c}`);

export function collectionsRepository(db: Database) {
  const insert = db.prepare<[number, number, string]>('INSERT OR IGNORE INTO collections (user_id, doc_id, add_time) VALUES (?, ?, ?)');
  const remove = db.prepare<[number, number]>('DELETE FROM collections WHERE user_id = ? AND doc_id = ?');
  const has = db.prepare<[number, number]>('SELECT 1 FROM collections WHERE user_id = ? AND doc_id = ?');

  return {
    add(userId: number, docId: number, now: string): void {
      insert.run(userId, docId, now);
    },

    /** Only the user's own row can go; removing what is not collected changes nothing. */
    remove(userId: number, docId: number): void {
      remove.run(userId, docId);
    },

    has: (userId: number, docId: number): boolean => has.get(userId, docId) !== undefined,

    /** One page of the user's collected documents that hold every term. */
    page(userId: number, terms: string[], offset: number, limit: number): { total: number; items: CollectionItem[] } {
      const tf = likeAll(terms, SEARCH_COLUMNS);
      const clause = `WHERE c.user_id = ?${tf.where ? ` AND ${tf.where}` : ''}`;
      const args = [userId, ...tf.values];
      const total = sql(db, `SELECT count(*) ${FROM} ${clause}`).pluck().get(...args) as number;
      const rows = sql(
        db,
        `SELECT c.user_id, c.add_time, d.id, d.file_name, d.content, d.doc, d.number ${FROM} ${clause}
         ORDER BY c.add_time DESC, c.rowid DESC LIMIT ? OFFSET ?`,
      ).all(...args, limit, offset) as Array<CollectionItem & { doc: string }>;
      return { total, items: rows.map(({ doc, ...r }) => ({ ...r, content: excerptFor(r.content, doc, terms) })) };
    },
  };
}

