// The document library: categories, documents with their full texts, the home-tab groups and the
// search catalogue. Lists and searches are kept in a small cache (see DocListCache).
import { randomBytes } from 'node:crypto';
import type { Dialect, Queryable } from '../db';
import { excerptFor, hasMatch, likeAll, matchPhrases } from '../search/text_match';
import type { SeedDocument } from '../seed/types';
import { Lru } from './lru';

/** A stored document has exactly the fields the seed gives one. */
export type DocRow = SeedDocument;

/** A row of a document list: "content" is the excerpt to show for the search terms (plain text). */
export type DocListItem = Pick<DocRow, 'id' | 'file_name' | 'content' | 'number'>;

export interface DocGroup {
  title: string;
  num: number;
  docs: DocListItem[];
}

export interface DocFilter {
  class1?: string;
  class2?: string;
}

type ListRow = Pick<DocRow, 'id' | 'file_name' | 'content' | 'doc' | 'number'>;

/** Columns a search looks in: title, excerpt and full text. */
export const DOC_TEXT_COLUMNS = ['file_name', 'content', 'doc'];

/** Terms this long are looked up in the trigram index; shorter ones have no trigram and are scanned for. */
const INDEXED_TERM = 3;

/** The meta key whose value changes with every change of the documents. */
const LIBRARY_VERSION = 'library version';

/**
 * The leading ORDER BY terms of a search: documents with every term in the title first, then those
 * with every term in the excerpt, then the rest (matched in the full text only); downloads decide
 * within each. Without terms a list is ordered by downloads alone.
 */
function relevance(terms: string[], dialect: Dialect): { order: string; values: string[] } {
  if (terms.length === 0) return { order: '', values: [] };
  const title = likeAll(terms, ['file_name'], dialect);
  const excerpt = likeAll(terms, ['file_name', 'content'], dialect);
  return {
    order: `CASE WHEN ${title.where} THEN 0 WHEN ${excerpt.where} THEN 1 ELSE 2 END, `,
    values: [...title.values, ...excerpt.values],
  };
}

/**
 * Search answers kept per query. Finding the matches and cutting excerpts out of full texts is
 * the costly part of a list, and documents change only when the library is extended, so matching
 * ids and cut pages are kept until the documents change. Every change of the documents, from
 * this server or another one sharing the database, moves the library's version in the meta
 * table; it is looked at at most once a second.
 */
class DocListCache {
  private readonly ids = new Lru<Promise<number[]>>(256);
  private readonly pages = new Lru<Promise<DocListItem[]>>(512);
  private seenVersion: string | undefined = '';
  private checking: Promise<number> | null = null;
  private checkedAt = -Infinity;
  /** Moves on whenever the documents change; answers built from them can be kept under it. */
  generation = 0;

  constructor(private readonly db: Queryable) {}

  changed(): void {
    this.ids.clear();
    this.pages.clear();
    this.generation++;
  }

  /** The generation when it was looked at within the last second; undefined when it is due a look. */
  fresh(): number | undefined {
    return Date.now() - this.checkedAt < 1000 ? this.generation : undefined;
  }

  /** The generation, after looking for changes made elsewhere (at most once a second). */
  current(): Promise<number> {
    if (Date.now() - this.checkedAt < 1000) return Promise.resolve(this.generation);
    this.checking ??= this.db
      .value<string>('SELECT value FROM meta WHERE key = ?', [LIBRARY_VERSION])
      .then((version) => {
        if (version !== this.seenVersion) {
          this.changed();
          this.seenVersion = version;
        }
        this.checkedAt = Date.now();
        return this.generation;
      })
      .finally(() => {
        this.checking = null;
      });
    return this.checking;
  }

  async list(filter: DocFilter, terms: string[], offset: number, limit: number): Promise<{ total: number; items: DocListItem[] }> {
    await this.current();
    const where: string[] = [];
    const args: string[] = [];
    if (filter.class1 !== undefined) {
      where.push('class1 = ?');
      args.push(filter.class1);
    }
    if (filter.class2 !== undefined) {
      where.push('class2 = ?');
      args.push(filter.class2);
    }
    // SQLite looks longer terms up in its trigram index; PostgreSQL scans (the library is small
    // and its answers are kept).
    const sqlite = this.db.dialect === 'sqlite';
    const indexed = sqlite ? terms.filter((t) => [...t].length >= INDEXED_TERM) : [];
    if (indexed.length > 0) {
      where.push('id IN (SELECT rowid FROM documents_fts WHERE documents_fts MATCH ?)');
      args.push(matchPhrases(indexed));
    }
    const tf = likeAll(
      terms.filter((t) => !indexed.includes(t)),
      DOC_TEXT_COLUMNS,
      this.db.dialect,
    );
    if (tf.where) where.push(tf.where);
    args.push(...tf.values);
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const key = `${clause}\u0000${JSON.stringify(args)}`;
    const rank = relevance(terms, this.db.dialect);
    const ids = await this.ids.getLater(key, () =>
      this.db.column<number>(`SELECT id FROM documents ${clause} ORDER BY ${rank.order}number DESC, id ASC`, [...args, ...rank.values]),
    );
    const items = await this.pages.getLater(`${key}\u0000${offset}:${limit}`, async () =>
      (await this.rowsByIds(ids.slice(offset, offset + limit), terms)).map((r) => ({
        id: r.id,
        file_name: r.file_name,
        content: excerptFor(r.content, r.doc, terms),
        number: r.number,
      })),
    );
    return { total: ids.length, items };
  }

  /** The page's rows in the given order; full texts are read only where an excerpt must come from them. */
  private async rowsByIds(ids: number[], terms: string[]): Promise<ListRow[]> {
    if (ids.length === 0) return [];
    const rows = await this.db.all<ListRow>(
      `SELECT id, file_name, content, '' AS doc, number FROM documents WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    const ordered = ids.map((id) => byId.get(id)).filter((r): r is ListRow => r !== undefined);
    return Promise.all(
      ordered.map(async (r) =>
        terms.length > 0 && !hasMatch(r.content, terms)
          ? { ...r, doc: (await this.db.value<string>('SELECT doc FROM documents WHERE id = ?', [r.id])) ?? '' }
          : r,
      ),
    );
  }
}

export function documentsRepository(db: Queryable) {
  const lists = new DocListCache(db);
  // Seed and tests add documents inside a transaction of their own: `lists` is this server's
  // cache whichever connection wrote.
  const documentsOf = (q: Queryable) => ({
    /** A category (kept if it exists) with its subcategories in order. */
    async addCategory(name: string, sort: number, subcategories: string[] = []): Promise<void> {
      await q.run('INSERT INTO doc_categories (name, sort) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, sort]);
      for (const [i, s] of subcategories.entries()) await q.run('INSERT INTO doc_subcategories (class1, name, sort) VALUES (?, ?, ?)', [name, s, i]);
    },

    async add(doc: DocRow): Promise<void> {
      await q.run(
        `INSERT INTO documents (id, class1, class2, file_name, content, doc, number, add_time, download_name)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [doc.id, doc.class1, doc.class2, doc.file_name, doc.content, doc.doc, doc.number, doc.add_time, doc.download_name],
      );
      await q.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [
        LIBRARY_VERSION,
        randomBytes(9).toString('base64url'),
      ]);
      lists.changed();
    },

    async addGroup(page: string, sort: number, title: string, num: number, docIds: number[]): Promise<void> {
      const id = await q.value<number>('INSERT INTO doc_groups (page, sort, title, num) VALUES (?, ?, ?, ?) RETURNING id', [page, sort, title, num]);
      for (const [j, docId] of docIds.entries()) await q.run('INSERT INTO doc_group_items (group_id, sort, doc_id) VALUES (?, ?, ?)', [id!, j, docId]);
    },

    async addCatalogueChip(section: string, sectionSort: number, sort: number, chip: string): Promise<void> {
      await q.run('INSERT INTO catalogue_chips (section, section_sort, sort, chip) VALUES (?, ?, ?, ?)', [section, sectionSort, sort, chip]);
    },
  });

  return {
    categoryNames: (): Promise<string[]> => db.column<string>('SELECT name FROM doc_categories ORDER BY sort, name'),
    subcategoryNames: (class1: string): Promise<string[]> => db.column<string>('SELECT name FROM doc_subcategories WHERE class1 = ? ORDER BY sort', [class1]),

    /** The home-tab groups of a page ("热门" or a category), each with its documents in order. */
    async groups(page: string): Promise<DocGroup[]> {
      const groups = await db.all<{ id: number; title: string; num: number }>('SELECT id, title, num FROM doc_groups WHERE page = ? ORDER BY sort', [page]);
      return Promise.all(
        groups.map(async (g) => ({
          title: g.title,
          num: g.num,
          docs: await db.all<DocListItem>(
            `SELECT d.id, d.file_name, d.content, d.number FROM doc_group_items g
             JOIN documents d ON d.id = g.doc_id WHERE g.group_id = ? ORDER BY g.sort`,
            [g.id],
          ),
        })),
      );
    },

    /** One page of the documents matching the filter and every term: title matches first, then most read. */
    list: (filter: DocFilter, terms: string[], offset: number, limit: number) => lists.list(filter, terms, offset, limit),

    /** A number that changes whenever the library does: what is built from lists may be kept under it. */
    generation: (): Promise<number> => lists.current(),
    /** The generation without waiting, when it is known to be current; undefined otherwise. */
    freshGeneration: (): number | undefined => lists.fresh(),

    find: (id: number): Promise<DocRow | undefined> => db.get<DocRow>('SELECT * FROM documents WHERE id = ?', [id]),
    exists: async (id: number): Promise<boolean> => (await db.value('SELECT 1 FROM documents WHERE id = ?', [id])) !== undefined,
    catalogue: (): Promise<Array<{ section: string; chip: string }>> => db.all('SELECT section, chip FROM catalogue_chips ORDER BY section_sort, sort'),

    // Filling the library (the seed, and tests that need documents of their own).
    ...documentsOf(db),
    /** The same, writing through a transaction's connection. */
    within: documentsOf,
  };
}
