// Material packages: lists by type, search, recommendations, detail, claims and the claimed list.
// A package's download address is a per-claim random token, so it reaches only users who claimed.
import { randomBytes } from 'node:crypto';
import { ApiError } from '../protocol/ops';
import type { OpContext, OpTable } from '../protocol/ops';
import { Code, int, page, paging, text } from '../protocol/params';
import type { Paging } from '../protocol/params';
import { sql } from '../db/statements';
import { baseUrl, nowText, seedPictureUrl } from './common';
import type { RouteDeps } from './common';
import { likePattern, searchTerms } from './text_match';

export interface MaterialRow {
  material_id: number;
  material_name: string;
  material_image: string;
  material_type: string;
  material_type2: string;
  material_number: number;
  type: number;
  sale_number: string;
  sub_type: string;
  material_image3: string;
  material_image4: string;
  exists_flag: number;
  wp_user: string;
  wp_user_qrcode: string;
  wp_code: string;
  download_name: string;
}

type Ctx = Pick<OpContext, 'baseUrl' | 'config'>;

function listRecord(ctx: Ctx, m: MaterialRow) {
  return {
    material_id: m.material_id,
    material_name: m.material_name,
    material_image: seedPictureUrl(ctx, m.material_image),
    material_type: m.material_type,
    material_type2: m.material_type2,
    material_number: m.material_number,
  };
}

export const materialDownloadPath = (token: string) => `download/materials/${token}`;

const LIST_COLUMNS = 'material_id, material_name, material_image, material_type, material_type2, material_number';
const SEARCH_COLUMNS = ['material_name', 'material_type', 'material_type2', 'sub_type'];

function pagedMaterials(deps: RouteDeps, ctx: Ctx, pg: Paging, filters: string[], values: unknown[]) {
  const where = [...filters];
  const args = [...values];
  for (const t of searchTerms(pg.keywords)) {
    where.push(`(${SEARCH_COLUMNS.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    for (let i = 0; i < SEARCH_COLUMNS.length; i++) args.push(likePattern(t));
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const { n } = sql(deps.db, `SELECT count(*) AS n FROM materials ${clause}`).get(...args) as { n: number };
  const rows = sql(deps.db, `SELECT ${LIST_COLUMNS} FROM materials ${clause} ORDER BY material_id LIMIT ? OFFSET ?`).all(
    ...args,
    pg.pageSize,
    pg.offset,
  ) as MaterialRow[];
  return page(pg, n, rows.map((m) => listRecord(ctx, m)));
}

function findMaterial(deps: RouteDeps, id: number): MaterialRow {
  const m = sql(deps.db, 'SELECT * FROM materials WHERE material_id = ?').get(id) as MaterialRow | undefined;
  if (!m) throw new ApiError(Code.notFound, '素材包不存在或已下架');
  return m;
}

function claimToken(deps: RouteDeps, userId: number, materialId: number): string | null {
  const row = sql(deps.db, 'SELECT download_token FROM claims WHERE user_id = ? AND material_id = ?').get(userId, materialId) as
    | { download_token: string }
    | undefined;
  return row ? row.download_token : null;
}

export function materialOps(deps: RouteDeps): OpTable {
  const materialId = (ctx: OpContext) => int(ctx.content, 'material_id', { min: 1 });

  return {
    'app/getMaterialBaoList': {
      handler(ctx) {
        const pg = paging(ctx.content);
        const type = text(ctx.content, 'material_type', { max: 50 });
        return type === '' ? pagedMaterials(deps, ctx, pg, [], []) : pagedMaterials(deps, ctx, pg, ['material_type = ?'], [type]);
      },
    },

    'app/getMaterialSearchList': { handler: (ctx) => pagedMaterials(deps, ctx, paging(ctx.content), [], []) },

    'app/getMaterialRecommendList': {
      handler(ctx) {
        const id = materialId(ctx);
        findMaterial(deps, id);
        const rows = sql(
          deps.db,
          `SELECT ${LIST_COLUMNS.split(', ').map((c) => `m.${c}`).join(', ')} FROM material_recommends r
           JOIN materials m ON m.material_id = r.recommend_id WHERE r.material_id = ? ORDER BY r.sort`,
        ).all(id) as MaterialRow[];
        return rows.map((m) => listRecord(ctx, m));
      },
    },

    'app/getMaterialDetail': {
      handler(ctx) {
        const m = findMaterial(deps, materialId(ctx));
        const token = ctx.userId === null ? null : claimToken(deps, ctx.userId, m.material_id);
        return {
          ...listRecord(ctx, m),
          type: m.type,
          sale_number: m.sale_number,
          sub_type: m.sub_type,
          material_image3: seedPictureUrl(ctx, m.material_image3),
          material_image4: seedPictureUrl(ctx, m.material_image4),
          exists: m.exists_flag,
          upload_url: token === null ? '' : `${baseUrl(ctx)}${materialDownloadPath(token)}`,
        };
      },
    },

    // Claiming again answers the same address and counts once.
    'app/getMaterialReceive': {
      handler(ctx) {
        const userId = ctx.requireUser();
        const m = findMaterial(deps, materialId(ctx));
        let token = claimToken(deps, userId, m.material_id);
        if (token === null) {
          token = randomBytes(18).toString('base64url');
          const fresh = token;
          deps.db.transaction(() => {
            sql(deps.db, 'INSERT INTO claims (user_id, material_id, add_time, download_token) VALUES (?, ?, ?, ?)').run(
              userId,
              m.material_id,
              nowText(deps),
              fresh,
            );
            if (/^\d{1,12}$/.test(m.sale_number)) {
              sql(deps.db, 'UPDATE materials SET sale_number = ? WHERE material_id = ?').run(String(Number(m.sale_number) + 1), m.material_id);
            }
          })();
        }
        return {
          material_id: m.material_id,
          material_name: m.material_name,
          material_image: seedPictureUrl(ctx, m.material_image),
          wp_user: m.wp_user,
          wp_user_qrcode: m.wp_user_qrcode === '' ? '' : seedPictureUrl(ctx, m.wp_user_qrcode),
          wp_code: m.wp_code,
          upload_url: `${baseUrl(ctx)}${materialDownloadPath(token)}`,
        };
      },
    },

    'app/getUserMaterial': {
      handler(ctx) {
        const userId = ctx.requireUser();
        const pg = paging(ctx.content);
        const { n } = sql(deps.db, 'SELECT count(*) AS n FROM claims WHERE user_id = ?').get(userId) as { n: number };
        const rows = sql(
          deps.db,
          `SELECT c.user_id, c.add_time, m.material_id, m.material_name, m.material_image
           FROM claims c JOIN materials m ON m.material_id = c.material_id
           WHERE c.user_id = ? ORDER BY c.add_time DESC, c.rowid DESC LIMIT ? OFFSET ?`,
        ).all(userId, pg.pageSize, pg.offset) as Array<{
          user_id: number;
          add_time: string;
          material_id: number;
          material_name: string;
          material_image: string;
        }>;
        return page(
          pg,
          n,
          rows.map((r) => ({ ...r, material_image: seedPictureUrl(ctx, r.material_image) })),
        );
      },
    },
  };
}
