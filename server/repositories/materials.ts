// Material packages: their types, the packages with their preview pictures and the packages each
// one recommends. Pictures are stored as seed picture names; answers turn them into addresses.
import type { Param, Queryable } from '../db';
import { likeAll } from '../search/text_match';
import type { SeedMaterialPackage } from '../seed/types';

/** A package as it is added: the seed's fields but its recommendations, which go in later. */
export type NewMaterial = Omit<SeedMaterialPackage, 'recommendIds'>;

/** A stored package; the seed's "exists" is kept in the column exists_flag. */
export type MaterialRow = Omit<NewMaterial, 'exists' | 'type'> & { type: number; exists_flag: number };

/** The fields of a package in lists. */
export type MaterialListRow = Pick<
  MaterialRow,
  'material_id' | 'material_name' | 'material_image' | 'material_type' | 'material_type2' | 'material_number'
>;

const LIST_COLUMNS = ['material_id', 'material_name', 'material_image', 'material_type', 'material_type2', 'material_number'];
const SEARCH_COLUMNS = ['material_name', 'material_type', 'material_type2', 'sub_type'];

const MATERIAL_COLUMNS = [
  'material_id', 'material_name', 'material_image', 'material_type', 'material_type2', 'material_number', 'type', 'sale_number',
  'sub_type', 'material_image3', 'material_image4', 'exists_flag', 'wp_user', 'wp_user_qrcode', 'wp_code', 'download_name', 'add_time',
] as const;

export function materialsRepository(db: Queryable) {
  return {
    typeNames: (): Promise<string[]> => db.column<string>('SELECT name FROM material_types ORDER BY sort, name'),

    /** One page of the packages (of one type when given) that hold every term, in id order. */
    async page(type: string | null, terms: string[], offset: number, limit: number): Promise<{ total: number; rows: MaterialListRow[] }> {
      const tf = likeAll(terms, SEARCH_COLUMNS, db.dialect);
      const where = [...(type === null ? [] : ['material_type = ?']), ...(tf.where ? [tf.where] : [])];
      const args = [...(type === null ? [] : [type]), ...tf.values];
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
      const total = (await db.value<number>(`SELECT count(*) FROM materials ${clause}`, args)) ?? 0;
      const rows = await db.all<MaterialListRow>(`SELECT ${LIST_COLUMNS.join(', ')} FROM materials ${clause} ORDER BY material_id LIMIT ? OFFSET ?`, [
        ...args,
        limit,
        offset,
      ]);
      return { total, rows };
    },

    find: (id: number): Promise<MaterialRow | undefined> => db.get<MaterialRow>('SELECT * FROM materials WHERE material_id = ?', [id]),
    recommends: (id: number): Promise<MaterialListRow[]> =>
      db.all<MaterialListRow>(
        `SELECT ${LIST_COLUMNS.map((c) => `m.${c}`).join(', ')} FROM material_recommends r
         JOIN materials m ON m.material_id = r.recommend_id WHERE r.material_id = ? ORDER BY r.sort`,
        [id],
      ),

    /**
     * One more claim of the package, counted in one statement so that claims at the same moment
     * (on any server) all count; only a plain count goes up, any other text is left as it is.
     */
    async countClaim(id: number): Promise<void> {
      const plain = db.dialect === 'postgres' ? "sale_number ~ '^[0-9]{1,12}$'" : "length(sale_number) BETWEEN 1 AND 12 AND sale_number NOT GLOB '*[^0-9]*'";
      await db.run(`UPDATE materials SET sale_number = CAST(CAST(sale_number AS BIGINT) + 1 AS TEXT) WHERE material_id = ? AND ${plain}`, [id]);
    },

    // Filling the catalogue (the seed).

    async addType(name: string, sort: number): Promise<void> {
      await db.run('INSERT INTO material_types (name, sort) VALUES (?, ?)', [name, sort]);
    },

    async add(m: NewMaterial): Promise<void> {
      const row: Record<string, Param> = { ...m, exists_flag: m.exists };
      await db.run(
        `INSERT INTO materials (${MATERIAL_COLUMNS.join(', ')}) VALUES (${MATERIAL_COLUMNS.map(() => '?').join(', ')})`,
        MATERIAL_COLUMNS.map((c) => row[c]),
      );
    },

    /** Recommendations point at other packages, so they go in once both exist. */
    async addRecommend(materialId: number, sort: number, recommendId: number): Promise<void> {
      await db.run('INSERT INTO material_recommends (material_id, sort, recommend_id) VALUES (?, ?, ?)', [materialId, sort, recommendId]);
    },
  };
}
