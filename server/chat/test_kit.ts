// Shared by the tests of the chat, task and page modules: settings that do not depend on the
// developer's .env, and a signed-in user in a database of the tests' own (test/databases.ts).
import { loadConfig, type ServerConfig } from '../config';
import type { Repositories } from '../repositories';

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

let users = 0;

/** A new user with a live session, as a sign-in leaves them: the user id and the session token. */
export async function signedInUser(repos: Repositories, now = Date.now()): Promise<{ userId: number; session: string }> {
  users++;
  const user = await repos.users.create({ app_id: 10001, user_name: `用户${users}`, device_id: 'test', add_time: '2024-01-01 00:00:00' });
  return { userId: user.id, session: await repos.sessions.create(user.id, now) };
}
