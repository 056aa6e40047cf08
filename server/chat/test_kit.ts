// Shared by the tests of the chat, task and page modules: settings that do not depend on the
// developer's .env, and a throw-away SQLite file at the newest schema with its repositories.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig, type ServerConfig } from '../config';
import { openDatabase, type Database } from '../db';
import { createRepositories, type Repositories } from '../repositories';

const TEST_ENV: Record<string, string> = {
  PAGORA_API_BASE_URL: 'http://127.0.0.1:8787/api/',
  PAGORA_WEB_BASE_URL: 'http://127.0.0.1:8787/',
  PAGORA_APP_ID: '10001',
  PAGORA_SESSION_KEY: 'test-session-key1',
  PAGORA_SIGN_SALT: 'test-sign-salt16',
};

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return loadConfig({ chatChunkMs: 0, llmBaseUrl: '', llmApiKey: '', llmModel: '', ...overrides }, TEST_ENV);
}

export interface TempDb {
  db: Database;
  repos: Repositories;
  dispose(): void;
}

export function tempDb(): TempDb {
  const dir = mkdtempSync(path.join(tmpdir(), 'pagora-test-'));
  const db = openDatabase(path.join(dir, 'test.sqlite'));
  return {
    db,
    repos: createRepositories(db),
    dispose() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
