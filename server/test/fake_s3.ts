// An S3-compatible server on loopback for the tests (s3rver): it checks the SDK's signatures and
// speaks the S3 REST protocol, so the object-storage store is exercised as against a real service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../files';

export interface FakeS3 {
  settings: S3Settings;
  close(): Promise<void>;
}

/** s3rver's own fixed credentials: a request signed with others is refused. */
const KEY = 'S3RVER';

export async function startFakeS3(bucket = 'pagora-test'): Promise<FakeS3> {
  const directory = mkdtempSync(path.join(tmpdir(), 'pagora-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  return {
    settings: { endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', bucket, prefix: 'pagora/', accessKeyId: KEY, secretAccessKey: KEY, pathStyle: true },
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
