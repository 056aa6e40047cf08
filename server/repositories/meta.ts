// Facts about the database file itself, by key (for example when the seed library went in).
import type { Database } from 'better-sqlite3';

export function metaRepository(db: Database) {
  const byKey = db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck();
  const insert = db.prepare<[string, string]>('INSERT INTO meta (key, value) VALUES (?, ?)');

  return {
    get: (key: string): string | undefined => byKey.get(key),
    add(key: string, value: string): void {
      insert.run(key, value);
    },
  };
}

