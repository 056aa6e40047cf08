// Facts about the database itself, by key (for example when the seed library went in).
import type { Queryable } from '../db';

export function metaRepository(db: Queryable) {
  return {
    get: (key: string): Promise<string | undefined> => db.value<string>('SELECT value FROM meta WHERE key = ?', [key]),
    async add(key: string, value: string): Promise<void> {
      await db.run('INSERT INTO meta (key, value) VALUES (?, ?)', [key, value]);
    },
  };
}
