// The lifecycle every stub-server test file shares: one server for the file, and a clean slate
// (no answers, no recorded requests, no services) after each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { tearDownServices } from './services';
import { startStubServer, type StubServer } from './stub_server';

export interface StubServerForFileOptions {
  /** Answer browser preflights, for jsdom tests. */
  cors?: boolean;
  /** More clean-up after each test, run once the services are torn down. */
  afterEach?: () => void;
}

/**
 * Registers the hooks and returns the server. The server starts in `beforeAll`, so the returned
 * handle may be used only inside hooks and tests.
 */
export function stubServerForFile(opts: StubServerForFileOptions = {}): StubServer {
  let server: StubServer | undefined;
  beforeAll(async () => {
    server = await startStubServer({ cors: opts.cors });
  });
  afterAll(() => server?.close());
  afterEach(() => {
    server?.reset();
    tearDownServices();
    opts.afterEach?.();
  });

  const live = (): StubServer => {
    if (!server) throw new Error('the stub server is used before its beforeAll ran');
    return server;
  };
  return {
    get apiBaseUrl() {
      return live().apiBaseUrl;
    },
    get requests() {
      return live().requests;
    },
    on: (path, handler) => live().on(path, handler),
    requestsTo: (path) => live().requestsTo(path),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
