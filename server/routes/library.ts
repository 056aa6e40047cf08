// The document library: menu, categories, home groups, lists, search, detail and collections.
// Titles and excerpts of list records are HTML (the app renders them so, to show search marks),
// so they are always escaped here; the detail's texts are plain.
import { ApiError } from '../protocol/ops';
import type { OpContext, OpTable } from '../protocol/ops';
import { Code, JsonText, badParam, int, page, paging, text } from '../protocol/params';
import type { Paging } from '../protocol/params';
import type { DocFilter, DocListItem } from '../repositories/documents';
import { Lru } from '../repositories/lru';
import { HOT_CATEGORY } from '../seed/types';
import { highlight, searchTerms } from '../search/text_match';
import { baseUrl, nowText } from './common';
import type { RouteDeps } from './common';

/** A Word record; with terms, its title and excerpt carry the search marks. */
function wordRecord(d: DocListItem, terms: string[]) {
  return {
    id: d.id,
    file_name: highlight(d.file_name, terms),
    number: d.number,
    content: highlight(d.content, terms),
  };
}

export const docDownloadPath = (id: number) => `download/docs/${id}`;

export function libraryOps(deps: RouteDeps): OpTable {
  const { documents, collections } = deps.repos;
  const docId = (ctx: OpContext, key: string) => int(ctx.content, key, { min: 1 });
  const groups = async (pageName: string) =>
    (await documents.groups(pageName)).map((g) => ({ title: g.title, num: g.num, word: g.docs.map((d) => wordRecord(d, [])) }));
  // Pages of lists as the app gets them (marks included, as JSON text), kept until the library
  // changes: the same few searches and category pages are asked for over and over.
  const pages = new Lru<JsonText>(512);
  // Keyed by the search text as sent: spellings of the same words are kept apart, and the words
  // are only split out when the page is made. A kept page is answered without waiting for anything.
  const list = (pg: Paging, filter: DocFilter): JsonText | Promise<JsonText> => {
    const query = `${pg.pageNo} ${pg.pageSize} ${JSON.stringify(filter)} ${pg.keywords}`;
    const generation = documents.freshGeneration();
    const kept = generation === undefined ? undefined : pages.peek(`${generation} ${query}`);
    if (kept) return kept;
    const terms = searchTerms(pg.keywords);
    return (async () => {
      const current = await documents.generation();
      const { total, items } = await documents.list(filter, terms, pg.offset, pg.pageSize);
      return pages.set(`${current} ${query}`, new JsonText(JSON.stringify(page(pg, total, items.map((d) => wordRecord(d, terms))))));
    })();
  };

  return {
    'app/index/menu': {
      handler() {
        return deps.config.menu.map((name, i) => ({ id: i + 1, name, sort: i }));
      },
    },

    // flag 0: document categories with "热门" first (home tab); flag 1: material types.
    'app/getMaterialType': {
      async handler(ctx) {
        const flag = int(ctx.content, 'flag', { fallback: 0 });
        if (flag === 0) {
          return [HOT_CATEGORY, ...(await documents.categoryNames())];
        }
        if (flag === 1) return deps.repos.materials.typeNames();
        throw badParam('参数 flag 只能是 0 或 1');
      },
    },

    'app/getDocIndex': { handler: () => groups(HOT_CATEGORY) },

    'app/getDocClass': {
      handler(ctx) {
        const class1 = text(ctx.content, 'class1', { required: '分类', max: 50 });
        return groups(class1);
      },
    },

    'app/getClass2List': {
      handler(ctx) {
        const class1 = text(ctx.content, 'class1', { required: '分类', max: 50 });
        return documents.subcategoryNames(class1);
      },
    },

    'app/getDocClassDetail': {
      handler(ctx) {
        const pg = paging(ctx.content);
        const class1 = text(ctx.content, 'class1', { required: '分类', max: 50 });
        const class2 = text(ctx.content, 'class2', { max: 50 });
        return list(pg, class2 === '' ? { class1 } : { class1, class2 });
      },
    },

    'app/getDocSearchList': { handler: (ctx) => list(paging(ctx.content), {}) },

    'app/searchList': {
      async handler() {
        const tree: Record<string, string[]> = {};
        for (const r of await documents.catalogue()) (tree[r.section] ??= []).push(r.chip);
        return tree;
      },
    },

    'app/getDocDetail': {
      async handler(ctx) {
        const id = docId(ctx, 'id');
        const d = await documents.find(id);
        if (!d) throw new ApiError(Code.notFound, '文档不存在或已下架');
        const collected = ctx.userId !== null && (await collections.has(ctx.userId, id));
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
      async handler(ctx) {
        const userId = ctx.requireUser();
        const id = docId(ctx, 'doc_id');
        if (!(await documents.exists(id))) throw new ApiError(Code.notFound, '文档不存在或已下架');
        // Collecting twice keeps the first time.
        await collections.add(userId, id, nowText(deps));
        return true;
      },
    },

    'app/deleteDocCollection': {
      async handler(ctx) {
        const userId = ctx.requireUser();
        const id = docId(ctx, 'doc_id');
        // Only the caller's own row can go; removing what is not collected changes nothing.
        await collections.remove(userId, id);
        return true;
      },
    },

    'app/getDocCollection': {
      async handler(ctx) {
        const userId = ctx.requireUser();
        const pg = paging(ctx.content);
        const terms = searchTerms(pg.keywords);
        const { total, items } = await collections.page(userId, terms, pg.offset, pg.pageSize);
        return page(
          pg,
          total,
          items.map((r) => ({
            user_id: r.user_id,
            add_time: r.add_time,
            id: r.id,
            file_name: highlight(r.file_name, terms),
            content: highlight(r.content, terms),
            video_image: '',
            collection: 1,
          })),
        );
      },
    },
  };
}

