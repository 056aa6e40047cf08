// Material packages: lists by type, search, recommendations, detail, claims and the claimed list.
// A package's download address is a per-claim random token, so it reaches only users who claimed.
import { randomBytes } from 'node:crypto';
import { ApiError } from '../protocol/ops';
import type { OpContext, OpTable } from '../protocol/ops';
import { Code, int, page, paging, text } from '../protocol/params';
import type { Paging } from '../protocol/params';
import type { MaterialListRow, MaterialRow } from '../repositories/materials';
import { searchTerms } from '../search/text_match';
import { baseUrl, nowText, seedPictureUrl } from './common';
import type { RouteDeps } from './common';

/**
 * The record helpers need just these two fields, so their signatures show that they do not depend
 * on who is calling.
 */
type Ctx = Pick<OpContext, 'baseUrl' | 'config'>;

/**
 * The package fields shared by the lists, the recommendations and the detail, which spreads them
 * into its own answer. A field added here therefore appears in all of them.
 */
function listRecord(ctx: Ctx, m: MaterialListRow) {
  return {
    material_id: m.material_id,
    material_name: m.material_name,
    material_image: seedPictureUrl(ctx, m.material_image),
    material_type: m.material_type,
    material_type2: m.material_type2,
    material_number: m.material_number,
  };
}

/**
 * Has no leading slash, because callers append it directly to baseUrl(ctx).
 */
export const materialDownloadPath = (token: string) => `download/materials/${token}`;

/**
 * Builds the operation table around a few shared helpers: one checks the id, one makes list pages
 * and one finds a package or throws. Handlers that serve a signed-in user call requireUser first,
 * so an anonymous caller is refused before any parameter is read.
 */
export function materialOps(deps: RouteDeps): OpTable {
  const { materials, claims } = deps.repos;
  const materialId = (ctx: OpContext) => int(ctx.content, 'material_id', { min: 1 });
  // A null type means packages of any type; search passes it to look through them all.
  const paged = async (ctx: Ctx, pg: Paging, type: string | null) => {
    const { total, rows } = await materials.page(type, searchTerms(pg.keywords), pg.offset, pg.pageSize);
    return page(pg, total, rows.map((m) => listRecord(ctx, m)));
  };
  // Turns a missing row into a 404, so callers can use the result without a null check.
  const findMaterial = async (id: number): Promise<MaterialRow> => {
    const m = await materials.find(id);
    if (!m) throw new ApiError(Code.notFound, '素材包不存在或已下架');
    return m;
  };

  return {
    'app/getMaterialBaoList': {
      handler(ctx) {
        const pg = paging(ctx.content);
        const type = text(ctx.content, 'material_type', { max: 50 });
        // An empty type is changed to null, since filtering by an empty name is not the same as
        // not filtering.
        return paged(ctx, pg, type === '' ? null : type);
      },
    },

    'app/getMaterialSearchList': { handler: (ctx) => paged(ctx, paging(ctx.content), null) },

    'app/getMaterialRecommendList': {
      async handler(ctx) {
        const id = materialId(ctx);
        // Called only for its 404; the row itself is not needed.
        await findMaterial(id);
        return (await materials.recommends(id)).map((m) => listRecord(ctx, m));
      },
    },

    'app/getMaterialDetail': {
      async handler(ctx) {
        const m = await findMaterial(materialId(ctx));
        // Anonymous callers have no claims to look up, so their upload_url stays empty.
        const token = ctx.userId === null ? null : await claims.token(ctx.userId, m.material_id);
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
      async handler(ctx) {
        const userId = ctx.requireUser();
        const m = await findMaterial(materialId(ctx));
        // A repeated claim normally ends here, without a transaction or a new token.
        let token = await claims.token(userId, m.material_id);
        if (token === null) {
          // Two claims at once (two servers) count once; both answer the claim that was stored.
          token = await deps.repos.transaction(async (tx) => {
            // The sale is counted only when add reports a new row, and in the same transaction, so
            // a claim and its count are stored together or not at all. The 18 random bytes become
            // 24 base64url characters, which need no escaping in a path.
            if (await tx.claims.add(userId, m.material_id, nowText(deps), randomBytes(18).toString('base64url'))) await tx.materials.countClaim(m.material_id);
            // Reads the token back instead of using the one just generated: if another call stored
            // its claim first, the generated one was never saved and would lead nowhere.
            return (await tx.claims.token(userId, m.material_id))!;
          });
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
      async handler(ctx) {
        const userId = ctx.requireUser();
        const pg = paging(ctx.content);
        const { total, items } = await claims.page(userId, pg.offset, pg.pageSize);
        return page(
          pg,
          total,
          items.map((r) => ({ ...r, material_image: seedPictureUrl(ctx, r.material_image) })),
        );
      },
    },
  };
}
