// The PostgreSQL half of the server's tests. CI starts a throw-away cluster on loopback and names it
// in PAGORA_TEST_POSTGRES_URL; each test file takes one database of its own there, each test a
// schema. Without the setting the half is skipped with a loud note; with it, an unreachable server
// fails the tests, so CI can never skip them unnoticed.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const POSTGRES_URL = process.env.PAGORA_TEST_POSTGRES_URL ?? '';

if (!POSTGRES_URL && process.env.VITEST) {
  console.warn('\n  *** PAGORA_TEST_POSTGRES_URL is not set: the PostgreSQL tests are SKIPPED (.ci/run starts one) ***\n');
}

export interface TestDatabase {
  /** Address of the database of this test file. */
  url: string;
  /** A new schema name, unique within the database. */
  schema(): string;
  drop(): Promise<void>;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** A fresh database for one test file on the test cluster (or the cluster at `base`). */
export async function testDatabase(base = POSTGRES_URL): Promise<TestDatabase> {
  const name = `pagora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  let n = 0;
  return {
    url: withDatabase(base, name),
    schema: () => `s${++n}_${randomBytes(3).toString('hex')}`,
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
