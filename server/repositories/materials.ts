// Material packages: their types, the packages with their preview pictures and the packages each
// one recommends. Pictures are stored as seed picture names; answers turn them into addresses.
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements';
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

export function materialsRepository(db: Database) {
  const types = db.prepare<[], string>('SELECT name FROM material_types ORDER BY sort, name').pluck();
  const byId = db.prepare<[number], MaterialRow>('SELECT * FROM materials WHERE material_id = ?');
  const recommends = db.prepare<[number], MaterialListRow>(
    `SELECT ${LIST_COLUMNS.map((c) => `m.${c}`).join(', ')} FROM material_recommends r
     JOIN materials m ON m.material_id = r.recommend_id WHERE r.material_id = ? ORDER BY r.sort`,
  );
  const setSaleNumber = db.prepare<[string, number]>('UPDATE materials SET sale_number = ? WHERE material_id = ?');
  const insertType = db.prepare<[string, number]>('INSERT INTO material_types (name, sort) VALUES (?, ?)');
  const insert = db.prepare<[NewMaterial]>(
    `INSERT INTO materials (material_id, material_name, material_image, material_type, material_type2,
       material_number, type, sale_number, sub_type, material_image3, material_image4, exists_flag,
       wp_user, wp_user_qrcode, wp_code, download_name, add_time)
     VALUES (@material_id, @material_name, @material_image, @material_type, @material_type2,
       @material_number, @type, @sale_number, @sub_type, @material_image3, @material_image4, @exists,
       @wp_user, @wp_user_qrcode, @wp_code, @download_name, @add_time)`,
  );
  const insertRecommend = db.prepare<[number, number, number]>(
    'INSERT INTO material_recommends (material_id, sort, recommend_id) VALUES (?, ?, ?)',
  );

  return {
    typeNames: (): string[] => types.all(),

    /** One page of the packages (of one type when given) that hold every term, in id order. */
    page(type: string | null, terms: string[], offset: number, limit: number): { total: number; rows: MaterialListRow[] } {
      const tf = likeAll(terms, SEARCH_COLUMNS);
      const where = [...(type === null ? [] : ['material_type = ?']), ...(tf.where ? [tf.where] : [])];
      const args = [...(type === null ? [] : [type]), ...tf.values];
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
      const total = sql(db, `SELECT count(*) FROM materials ${clause}`).pluck().get(...args) as number;
      const rows = sql(db, `SELECT ${LIST_COLUMNS.join(', ')} FROM materials ${clause} ORDER BY material_id LIMIT ? OFFSET ?`).all(
        ...args,
        limit,
        offset,
      ) as MaterialListRow[];
      return { total, rows };
    },

    find: (id: number): MaterialRow | undefined => byId.get(id),
    recommends: (id: number): MaterialListRow[] => recommends.all(id),

    setSaleNumber(id: number, saleNumber: string): void {
      setSaleNumber.run(saleNumber, id);
    },

    // Filling the catalogue (the seed).

    addType(name: string, sort: number): void {
      insertType.run(name, sort);
    },

    add(m: NewMaterial): void {
      insert.run(m);
    },

    /** Recommendations point at other packages, so they go in once both exist. */
    addRecommend(materialId: number, sort: number, recommendId: number): void {
      insertRecommend.run(materialId, sort, recommendId);
    },
  };
}

