// The document library: categories, documents with their full texts, the home-tab groups and the
// search catalogue. Lists and searches are kept in a small cache (see DocListCache).
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements';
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

/**
 * The leading ORDER BY terms of a search: documents with every term in the title first, then those
 * with every term in the excerpt, then the rest (matched in the full text only); downloads decide
 * within each. Without terms a list is ordered by downloads alone.
 */
function relevance(terms: string[]): { order: string; values: string[] } {
  if (terms.length === 0) return { order: '', values: [] };
  const title = likeAll(terms, ['file_name']);
  const excerpt = likeAll(terms, ['file_name', 'content']);
  return {
    order: `CASE WHEN ${title.where} THEN 0 WHEN ${excerpt.where} THEN 1 ELSE 2 END, `,
    values: [...title.values, ...excerpt.values],
  };
}

/**
 * Search answers kept per query. Finding the matches and cutting excerpts out of full texts is
 * the costly part of a list, and documents change only when the library is extended, so matching
 * ids and cut pages are kept until the documents change: through this repository (`changed`) or
 * through another connection to the file (SQLite's data_version).
 */
class DocListCache {
  private readonly ids = new Lru<number[]>(256);
  private readonly pages = new Lru<DocListItem[]>(512);
  private seenVersion = -1;
  private checkedAt = 0;
  /** Moves on whenever the documents change; answers built from them can be kept under it. */
  generation = 0;
  private readonly dataVersion;
  private readonly fullText;

  constructor(private readonly db: Database) {
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.fullText = db.prepare<[number], string>('SELECT doc FROM documents WHERE id = ?').pluck();
  }

  changed(): void {
    this.ids.clear();
    this.pages.clear();
    this.generation++;
  }

  /** Notices commits of other connections to the file (looked for at most once a second). */
  current(): number {
    const now = Date.now();
    if (now - this.checkedAt >= 1000) {
      this.checkedAt = now;
      const version = this.dataVersion.get() ?? 0;
      if (version !== this.seenVersion) {
        this.changed();
        this.seenVersion = version;
      }
    }
    return this.generation;
  }

  list(filter: DocFilter, terms: string[], offset: number, limit: number): { total: number; items: DocListItem[] } {
    this.current();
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
    const indexed = terms.filter((t) => [...t].length >= INDEXED_TERM);
    if (indexed.length > 0) {
      where.push('id IN (SELECT rowid FROM documents_fts WHERE documents_fts MATCH ?)');
      args.push(matchPhrases(indexed));
    }
    const tf = likeAll(
      terms.filter((t) => [...t].length < INDEXED_TERM),
      DOC_TEXT_COLUMNS,
    );
    if (tf.where) where.push(tf.where);
    args.push(...tf.values);
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const key = `${clause}\u0000${JSON.stringify(args)}`;
    const rank = relevance(terms);
    const ids = this.ids.get(key, () =>
      sql(this.db, `SELECT id FROM documents ${clause} ORDER BY ${rank.order}number DESC, id ASC`)
        .pluck()
        .all(...args, ...rank.values) as number[],
    );
    const items = this.pages.get(`${key}\u0000${offset}:${limit}`, () =>
      this.rowsByIds(ids.slice(offset, offset + limit), terms).map((r) => ({
        id: r.id,
        file_name: r.file_name,
        content: excerptFor(r.content, r.doc, terms),
        number: r.number,
      })),
    );
    return { total: ids.length, items };
  }

  /** The page's rows in the given order; full texts are read only where an excerpt must come from them. */
  private rowsByIds(ids: number[], terms: string[]): ListRow[] {
    if (ids.length === 0) return [];
    const rows = sql(
      this.db,
      `SELECT id, file_name, content, '' AS doc, number FROM documents WHERE id IN (${ids.map(() => '?').join(', ')})`,
    ).all(...ids) as ListRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids
      .map((id) => byId.get(id))
      .filter((r): r is ListRow => r !== undefined)
      .map((r) => (terms.length > 0 && !hasMatch(r.content, terms) ? { ...r, doc: this.fullText.get(r.id) ?? '' } : r));
  }
}

export function documentsRepository(db: Database) {
  const categories = db.prepare<[], string>('SELECT name FROM doc_categories ORDER BY sort, name').pluck();
  const subcategories = db.prepare<[string], string>('SELECT name FROM doc_subcategories WHERE class1 = ? ORDER BY sort').pluck();
  const groupsOf = db.prepare<[string], { id: number; title: string; num: number }>(
    'SELECT id, title, num FROM doc_groups WHERE page = ? ORDER BY sort',
  );
  const groupItems = db.prepare<[number], DocListItem>(
    `SELECT d.id, d.file_name, d.content, d.number FROM doc_group_items g
     JOIN documents d ON d.id = g.doc_id WHERE g.group_id = ? ORDER BY g.sort`,
  );
  const chips = db.prepare<[], { section: string; chip: string }>('SELECT section, chip FROM catalogue_chips ORDER BY section_sort, sort');
  const byId = db.prepare<[number], DocRow>('SELECT * FROM documents WHERE id = ?');
  const exists = db.prepare<[number]>('SELECT 1 FROM documents WHERE id = ?');
  const lists = new DocListCache(db);

  const insertCategory = db.prepare<[string, number]>('INSERT OR IGNORE INTO doc_categories (name, sort) VALUES (?, ?)');
  const insertSub = db.prepare<[string, string, number]>('INSERT INTO doc_subcategories (class1, name, sort) VALUES (?, ?, ?)');
  const insertDoc = db.prepare<[DocRow]>(
    `INSERT INTO documents (id, class1, class2, file_name, content, doc, number, add_time, download_name)
     VALUES (@id, @class1, @class2, @file_name, @content, @doc, @number, @add_time, @download_name)`,
  );
  const insertGroup = db.prepare<[string, number, string, number]>('INSERT INTO doc_groups (page, sort, title, num) VALUES (?, ?, ?, ?)');
  const insertGroupItem = db.prepare<[number | bigint, number, number]>('INSERT INTO doc_group_items (group_id, sort, doc_id) VALUES (?, ?, ?)');
  const insertChip = db.prepare<[string, number, number, string]>(
    'INSERT INTO catalogue_chips (section, section_sort, sort, chip) VALUES (?, ?, ?, ?)',
  );

  return {
    categoryNames: (): string[] => categories.all(),
    subcategoryNames: (class1: string): string[] => subcategories.all(class1),

    /** The home-tab groups of a page ("热门" or a category), each with its documents in order. */
    groups(page: string): DocGroup[] {
      return groupsOf.all(page).map((g) => ({ title: g.title, num: g.num, docs: groupItems.all(g.id) }));
    },

    /** One page of the documents matching the filter and every term: title matches first, then most read. */
    list: (filter: DocFilter, terms: string[], offset: number, limit: number) => lists.list(filter, terms, offset, limit),

    /** A number that changes whenever the library does: what is built from lists may be kept under it. */
    generation: (): number => lists.current(),

    find: (id: number): DocRow | undefined => byId.get(id),
    exists: (id: number): boolean => exists.get(id) !== undefined,
    catalogue: (): Array<{ section: string; chip: string }> => chips.all(),

    // Filling the library (the seed, and tests that need documents of their own).

    /** A category (kept if it exists) with its subcategories in order. */
    addCategory(name: string, sort: number, subcategories: string[] = []): void {
      insertCategory.run(name, sort);
      subcategories.forEach((s, i) => insertSub.run(name, s, i));
    },

    add(doc: DocRow): void {
      insertDoc.run(doc);
      lists.changed();
    },

    addGroup(page: string, sort: number, title: string, num: number, docIds: number[]): void {
      const id = insertGroup.run(page, sort, title, num).lastInsertRowid;
      docIds.forEach((docId, j) => insertGroupItem.run(id, j, docId));
    },

    addCatalogueChip(section: string, sectionSort: number, sort: number, chip: string): void {
      insertChip.run(section, sectionSort, sort, chip);
    },
  };
}

