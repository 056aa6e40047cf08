// Claims of material packages. A claim owns a random download token: only its holder learns the
// package's address, and the address keeps working without a session (it is opened outside the app).
import type { Queryable } from '../db';
import type { MaterialRow } from './materials';

export interface ClaimItem {
  user_id: number;
  add_time: string;
  material_id: number;
  material_name: string;
  material_image: string;
}

export function claimsRepository(db: Queryable) {
  return {
    /** The download token of the user's claim of the package, or null when not claimed. */
    async token(userId: number, materialId: number): Promise<string | null> {
      return (await db.value<string>('SELECT download_token FROM claims WHERE user_id = ? AND material_id = ?', [userId, materialId])) ?? null;
    },

    /** Adds the claim; false when the user had already claimed the package (the first claim stays). */
    async add(userId: number, materialId: number, now: string, downloadToken: string): Promise<boolean> {
      const added = await db.run('INSERT INTO claims (user_id, material_id, add_time, download_token) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, material_id) DO NOTHING', [
        userId,
        materialId,
        now,
        downloadToken,
      ]);
      return added > 0;
    },

    /** One page of the user's claims, newest first. */
    async page(userId: number, offset: number, limit: number): Promise<{ total: number; items: ClaimItem[] }> {
      const total = (await db.value<number>('SELECT count(*) FROM claims WHERE user_id = ?', [userId])) ?? 0;
      const items = await db.all<ClaimItem>(
        `SELECT c.user_id, c.add_time, m.material_id, m.material_name, m.material_image
         FROM claims c JOIN materials m ON m.material_id = c.material_id
         WHERE c.user_id = ? ORDER BY c.add_time DESC, c.rowid DESC LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      );
      return { total, items };
    },

    /** The package a download token opens, or undefined for an unknown token. */
    materialFor: (downloadToken: string): Promise<MaterialRow | undefined> =>
      db.get<MaterialRow>('SELECT m.* FROM claims c JOIN materials m ON m.material_id = c.material_id WHERE c.download_token = ?', [downloadToken]),
  };
}
