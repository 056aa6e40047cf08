// Claims of material packages. A claim owns a random download token: only its holder learns the
// package's address, and the address keeps working without a session (it is opened outside the app).
import type { Database } from 'better-sqlite3';
import type { MaterialRow } from './materials';

export interface ClaimItem {
  user_id: number;
  add_time: string;
  material_id: number;
  material_name: string;
  material_image: string;
}

export function claimsRepository(db: Database) {
  const tokenOf = db.prepare<[number, number], string>('SELECT download_token FROM claims WHERE user_id = ? AND material_id = ?').pluck();
  const insert = db.prepare<[number, number, string, string]>(
    'INSERT INTO claims (user_id, material_id, add_time, download_token) VALUES (?, ?, ?, ?)',
  );
  const count = db.prepare<[number], number>('SELECT count(*) FROM claims WHERE user_id = ?').pluck();
  const pageOf = db.prepare<[number, number, number], ClaimItem>(
    `SELECT c.user_id, c.add_time, m.material_id, m.material_name, m.material_image
     FROM claims c JOIN materials m ON m.material_id = c.material_id
     WHERE c.user_id = ? ORDER BY c.add_time DESC, c.rowid DESC LIMIT ? OFFSET ?`,
  );
  const byToken = db.prepare<[string], MaterialRow>(
    'SELECT m.* FROM claims c JOIN materials m ON m.material_id = c.material_id WHERE c.download_token = ?',
  );

  return {
    /** The download token of the user's claim of the package, or null when not claimed. */
    token: (userId: number, materialId: number): string | null => tokenOf.get(userId, materialId) ?? null,

    add(userId: number, materialId: number, now: string, downloadToken: string): void {
      insert.run(userId, materialId, now, downloadToken);
    },

    /** One page of the user's claims, newest first. */
    page(userId: number, offset: number, limit: number): { total: number; items: ClaimItem[] } {
      return { total: count.get(userId) ?? 0, items: pageOf.all(userId, limit, offset) };
    },

    /** The package a download token opens, or undefined for an unknown token. */
    materialFor: (downloadToken: string): MaterialRow | undefined => byToken.get(downloadToken),
  };
}

