// The documents each user collected, newest first. Collecting twice keeps the first time.
import type { Queryable } from '../db';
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

export function collectionsRepository(db: Queryable) {
  return {
    async add(userId: number, docId: number, now: string): Promise<void> {
      await db.run('INSERT INTO collections (user_id, doc_id, add_time) VALUES (?, ?, ?) ON CONFLICT (user_id, doc_id) DO NOTHING', [userId, docId, now]);
    },

    /** Only the user's own row can go; removing what is not collected changes nothing. */
    async remove(userId: number, docId: number): Promise<void> {
      await db.run('DELETE FROM collections WHERE user_id = ? AND doc_id = ?', [userId, docId]);
    },

    has: async (userId: number, docId: number): Promise<boolean> =>
      (await db.value('SELECT 1 FROM collections WHERE user_id = ? AND doc_id = ?', [userId, docId])) !== undefined,

    /** One page of the user's collected documents that hold every term. */
    async page(userId: number, terms: string[], offset: number, limit: number): Promise<{ total: number; items: CollectionItem[] }> {
      const tf = likeAll(terms, SEARCH_COLUMNS, db.dialect);
      const clause = `WHERE c.user_id = ?${tf.where ? ` AND ${tf.where}` : ''}`;
      const args = [userId, ...tf.values];
      const total = (await db.value<number>(`SELECT count(*) ${FROM} ${clause}`, args)) ?? 0;
      const rows = await db.all<CollectionItem & { doc: string }>(
        `SELECT c.user_id, c.add_time, d.id, d.file_name, d.content, d.doc, d.number ${FROM} ${clause}
         ORDER BY c.add_time DESC, c.rowid DESC LIMIT ? OFFSET ?`,
        [...args, limit, offset],
      );
      return { total, items: rows.map(({ doc, ...r }) => ({ ...r, content: excerptFor(r.content, doc, terms) })) };
    },
  };
}
