// The files store the settings name: S3 when PAGORA_S3_BUCKET is set, the shared folder of
// PAGORA_FILES_DIR, or else a folder beside the SQLite file.
import path from 'node:path';
import type { ServerConfig } from '../config';
import { folderStore } from './folder';
import { s3Store } from './s3';
import type { FilesStore } from './store';

export { requestedRange, readAll, type FilesStore } from './store';
export type { S3Settings } from './s3';

/** Folders (S3: key prefixes) of the store. */
export const RESULTS = 'results';
export const INPUTS = 'inputs';

export async function openFilesStore(config: Pick<ServerConfig, 'filesDir' | 's3' | 'dbPath'>): Promise<FilesStore> {
  if (config.s3) return s3Store(config.s3);
  if (config.filesDir) return folderStore(config.filesDir, true);
  return folderStore(path.join(path.dirname(config.dbPath), 'files'), false);
}
