// The document library: menu, categories, home groups, lists, search, detail and collections.
// Titles and excerpts of list records are HTML (the app renders them so, to show search marks),
// so they are always escaped here; the detail's texts are plain.
import { ApiError } from '../protocol/ops';
import type { OpContext, OpTable } from '../protocol/ops';
import { Code, badParam, int, page, paging, text } from '../protocol/params';
import type { Paging } from '../protocol/params';
import { sql } from '../db/statements';
import { HOT_CATEGORY } from '../seed/types';
import { baseUrl, nowText } from './common';
import type { RouteDeps } from './common';
import { excerptFor, hasMatch, highlight, likePattern, searchTerms } from './text_match';

interface DocRow {
  id: number;
  class1: string;
  class2: string;
  file_name: string;
  content: string;
  doc: string;
  number: number;
  download_name: string;
}

type ListRow = Pick<DocRow, 'id' | 'file_name' | 'content' | 'doc' | 'number'>;

/** A Word record; with terms, its title and excerpt carry the search marks. */
function wordRecord(d: ListRow, terms: string[]) {
  return {
    id: d.id,
    file_name: highlight(d.file_name, terms),
    number: d.number,
    content: highlight(excerptFor(d.content, d.doc, terms), terms),
  };
}

/** WHERE fragment (and its values) for documents matching every term in title, excerpt or text. */
function termFilter(terms: string[], columns: string[]): { where: string; values: string[] } {
  const parts: string[] = [];
  const values: string[] = [];
  for (const t of terms) {
    parts.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < columns.length; i++) values.push(likePattern(t));
  }
  return { where: parts.join(' AND '), values };
}

const DOC_TEXT_COLUMNS = ['file_name', 'content', 'doc'];

/** A small least-recently-used map. */
class Lru<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string, make: () => V): V {
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const made = make();
    this.entries.set(key, made);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    return made;
  }

  clear(): void {
    this.entries.clear();
  }
}

type WordRecord = ReturnType<typeof wordRecord>;

/**
 * Search answers kept per query. Scanning every full text with LIKE and cutting excerpts out of
 * them is the costly part of a list, and documents change only when the library is extended,
 * so matching ids and rendered pages are kept until the table's size or newest id changes.
 */
class DocListCache {
  private readonly ids = new Lru<number[]>(256);
  private readonly pages = new Lru<WordRecord[]>(512);
  private signature = '';

  constructor(private readonly deps: RouteDeps) {}

  list(pg: Paging, filters: string[], values: unknown[]) {
    const sig = sql(this.deps.db, "SELECT count(*) || ':' || ifnull(max(id), 0) FROM documents").pluck().get() as string;
    if (sig !== this.signature) {
      this.ids.clear();
      this.pages.clear();
      this.signature = sig;
    }
    const terms = searchTerms(pg.keywords);
    const tf = termFilter(terms, DOC_TEXT_COLUMNS);
    const where = [...filters, ...(tf.where ? [tf.where] : [])];
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const args = [...values, ...tf.values];
    const key = `${clause}\u0000${JSON.stringify(args)}`;
    const ids = this.ids.get(key, () =>
      sql(this.deps.db, `SELECT id FROM documents ${clause} ORDER BY number DESC, id ASC`).pluck().all(...args) as number[],
    );
    const records = this.pages.get(`${key}\u0000${pg.offset}:${pg.pageSize}`, () =>
      rowsByIds(this.deps, ids.slice(pg.offset, pg.offset + pg.pageSize), terms).map((r) => wordRecord(r, terms)),
    );
    return page(pg, ids.length, records);
  }
}

/** The page's rows in the given order; full texts are read only where an excerpt must come from them. */
function rowsByIds(deps: RouteDeps, ids: number[], terms: string[]): ListRow[] {
  if (ids.length === 0) return [];
  const rows = sql(
    deps.db,
    `SELECT id, file_name, content, '' AS doc, number FROM documents WHERE id IN (${ids.map(() => '?').join(', ')})`,
  ).all(...ids) as ListRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const fullText = sql(deps.db, 'SELECT doc FROM documents WHERE id = ?').pluck();
  return ids
    .map((id) => byId.get(id))
    .filter((r): r is ListRow => r !== undefined)
    .map((r) => (terms.length > 0 && !hasMatch(r.content, terms) ? { ...r, doc: fullText.get(r.id) as string } : r));
}

function groupsOf(deps: RouteDeps, pageName: string) {
  const groups = sql(deps.db, 'SELECT id, title, num FROM doc_groups WHERE page = ? ORDER BY sort').all(pageName) as Array<{
    id: number;
    title: string;
    num: number;
  }>;
  const items = sql(
    deps.db,
    `SELECT d.id, d.file_name, d.content, d.doc, d.number FROM doc_group_items g
     JOIN documents d ON d.id = g.doc_id WHERE g.group_id = ? ORDER BY g.sort`,
  );
  return groups.map((g) => ({
    title: g.title,
    num: g.num,
    word: (items.all(g.id) as ListRow[]).map((d) => wordRecord(d, [])),
  }));
}

function docExists(deps: RouteDeps, id: number): boolean {
  return sql(deps.db, 'SELECT 1 FROM documents WHERE id = ?').get(id) !== undefined;
}

export const docDownloadPath = (id: number) => `download/docs/${id}`;

export function libraryOps(deps: RouteDeps): OpTable {
  const docId = (ctx: OpContext, key: string) => int(ctx.content, key, { min: 1 });
  const lists = new DocListCache(deps);

  return {
    'app/index/menu': {
      handler() {
        return deps.config.menu.map((name, i) => ({ id: i + 1, name, sort: i }));
      },
    },

    // flag 0: document categories with "热门" first (home tab); flag 1: material types.
    'app/getMaterialType': {
      handler(ctx) {
        const flag = int(ctx.content, 'flag', { fallback: 0 });
        if (flag === 0) {
          const names = sql(deps.db, 'SELECT name FROM doc_categories ORDER BY sort, name').pluck().all() as string[];
          return [HOT_CATEGORY, ...names];
        }
        if (flag === 1) return sql(deps.db, 'SELECT name FROM material_types ORDER BY sort, name').pluck().all();
        throw badParam('参数 flag 只能是 0 或 1');
      },
    },

    'app/getDocIndex': { handler: () => groupsOf(deps, HOT_CATEGORY) },

    'app/getDocClass': {
      handler(ctx) {
        const class1 = text(ctx.content, 'class1', { required: '分类', max: 50 });
        return groupsOf(deps, class1);
      },
    },

    'app/getClass2List': {
      handler(ctx) {
        const class1 = text(ctx.content, 'class1', { required: '分类', max: 50 });
        return sql(deps.db, 'SELECT name FROM doc_subcategories WHERE class1 = ? ORDER BY sort').pluck().all(class1);
      },
    },

    'app/getDocClassDetail': {
      handler(ctx) {
        const pg = paging(ctx.content);
        const class1 = text(ctx.content, 'class1', { required: '分类', max: 50 });
        const class2 = text(ctx.content, 'class2', { max: 50 });
        return class2 === ''
          ? lists.list(pg, ['class1 = ?'], [class1])
          : lists.list(pg, ['class1 = ?', 'class2 = ?'], [class1, class2]);
      },
    },

    'app/getDocSearchList': { handler: (ctx) => lists.list(paging(ctx.content), [], []) },

    'app/searchList': {
      handler() {
        const rows = sql(deps.db, 'SELECT section, chip FROM catalogue_chips ORDER BY section_sort, sort').all() as Array<{
          section: string;
          chip: string;
        }>;
        const tree: Record<string, string[]> = {};
        for (const r of rows) (tree[r.section] ??= []).push(r.chip);
        return tree;
      },
    },

    'app/getDocDetail': {
      handler(ctx) {
        const id = docId(ctx, 'id');
        const d = sql(deps.db, 'SELECT * FROM documents WHERE id = ?').get(id) as DocRow | undefined;
        if (!d) throw new ApiError(Code.notFound, '文档不存在或已下架');
        const collected =
          ctx.userId !== null &&
          sql(deps.db, 'SELECT 1 FROM collections WHERE user_id = ? AND doc_id = ?').get(ctx.userId, id) !== undefined;
        return {
          id: d.id,
          class1: d.class1,
          class2: d.class2,
          file_name: d.file_name,
          content: d.content,
          path: `${baseUrl(ctx)}${docDownloadPath(d.id)}`,
          doc: d.doc,
          collection: collected ? 1 : 0,
        };
      },
    },

    'app/docCollection': {
      handler(ctx) {
        const userId = ctx.requireUser();
        const id = docId(ctx, 'doc_id');
        if (!docExists(deps, id)) throw new ApiError(Code.notFound, '文档不存在或已下架');
        // Collecting twice keeps the first time.
        sql(deps.db, 'INSERT OR IGNORE INTO collections (user_id, doc_id, add_time) VALUES (?, ?, ?)').run(userId, id, nowText(deps));
        return true;
      },
    },

    'app/deleteDocCollection': {
      handler(ctx) {
        const userId = ctx.requireUser();
        const id = docId(ctx, 'doc_id');
        // Only the caller's own row can go; removing what is not collected changes nothing.
        sql(deps.db, 'DELETE FROM collections WHERE user_id = ? AND doc_id = ?').run(userId, id);
        return true;
      },
    },

    'app/getDocCollection': {
      handler(ctx) {
        const userId = ctx.requireUser();
        const pg = paging(ctx.content);
        const terms = searchTerms(pg.keywords);
        const tf = termFilter(
          terms,
          DOC_TEXT_COLUMNS.map((c) => `d.${c}`),
        );
        const clause = `WHERE c.user_id = ?${tf.where ? ` AND ${tf.where}` : ''}`;
        const args = [userId, ...tf.values];
        const from = 'FROM collections c JOIN documents d ON d.id = c.doc_id';
        const { n } = sql(deps.db, `SELECT count(*) AS n ${from} ${clause}`).get(...args) as { n: number };
        const rows = sql(
          deps.db,
          `SELECT c.user_id, c.add_time, d.id, d.file_name, d.content, d.doc, d.number ${from} ${clause}
           ORDER BY c.add_time DESC, c.rowid DESC LIMIT ? OFFSET ?`,
        ).all(...args, pg.pageSize, pg.offset) as Array<ListRow & { user_id: number; add_time: string }>;
        return page(
          pg,
          n,
          rows.map((r) => ({
            user_id: r.user_id,
            add_time: r.add_time,
            id: r.id,
            file_name: highlight(r.file_name, terms),
            content: highlight(excerptFor(r.content, r.doc, terms), terms),
            video_image: '',
            collection: 1,
          })),
        );
      },
    },
  };
}

