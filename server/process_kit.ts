// What the server and the worker processes both do at start and at the end.
import { ConfigError, loadConfig, type ServerConfig } from './config';

/** The settings, or the process ends with what is wrong with them. */
export function configOrExit(): ServerConfig {
  try {
    return loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
}

/** On SIGINT or SIGTERM, `close` once, then exit (1 when closing failed). */
export function exitOnSignals(closing: string, close: () => Promise<void>): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.info(`收到 ${signal}，${closing}`);
    close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
