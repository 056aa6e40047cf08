// The files store on S3-compatible object storage (AWS, MinIO, Ceph…). One PUT makes an object
// visible only once it is whole, so no reader sees a partial file. Expiry lists the keys under a
// prefix with their write times; the bucket needs no lifecycle rule of its own.
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import { checkKey, readAll, type ByteRange, type FilesStore, type OpenedFile } from './store';

export interface S3Settings {
  /** Address of an S3-compatible service; '' for AWS itself. */
  endpoint: string;
  region: string;
  bucket: string;
  /** Key names inside the bucket start with this ('' for none; else ends with "/"). */
  prefix: string;
  /** Both empty: the SDK's own credential chain (instance role and the like). */
  accessKeyId: string;
  secretAccessKey: string;
  /** bucket in the path instead of the host name, as MinIO-like servers want. */
  pathStyle: boolean;
}

function absent(err: unknown): boolean {
  if (err instanceof S3ServiceException) {
    return err.name === 'NoSuchKey' || err.name === 'NotFound' || err.$metadata.httpStatusCode === 404;
  }
  return false;
}

export class S3StoreError extends Error {}

export async function s3Store(settings: S3Settings): Promise<FilesStore> {
  // The SDK version is chosen to run on Node 20; its notice about later versions is for us, not for every log.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint || undefined,
    forcePathStyle: settings.pathStyle,
    credentials: settings.accessKeyId ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
  });
  const Bucket = settings.bucket;
  const name = (key: string) => settings.prefix + checkKey(key);
  try {
    await client.send(new HeadBucketCommand({ Bucket }));
  } catch (err) {
    client.destroy();
    const status = err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined;
    // The service's own text may be long XML; the status and the name say enough. No secret is in either.
    throw new S3StoreError(`对象存储不可用（桶 ${Bucket}${settings.endpoint ? `，${settings.endpoint}` : ''}）：${status ? `HTTP ${status}` : (err as Error).message}`);
  }

  async function size(key: string): Promise<number | null> {
    try {
      const head = await client.send(new HeadObjectCommand({ Bucket, Key: name(key) }));
      return head.ContentLength ?? 0;
    } catch (err) {
      if (absent(err)) return null;
      throw err;
    }
  }

  async function open(key: string, range?: ByteRange): Promise<OpenedFile | null> {
    try {
      const got = await client.send(new GetObjectCommand({ Bucket, Key: name(key), Range: range ? `bytes=${range.start}-${range.end}` : undefined }));
      const whole = range ? Number(/\/(\d+)$/.exec(got.ContentRange ?? '')?.[1] ?? got.ContentLength ?? 0) : (got.ContentLength ?? 0);
      const body = got.Body instanceof Readable ? got.Body : Readable.from([]);
      return { size: whole, range: range ?? { start: 0, end: whole - 1 }, body };
    } catch (err) {
      if (absent(err)) return null;
      throw err;
    }
  }

  return {
    describe: `对象存储 桶 ${Bucket}${settings.endpoint ? ` @ ${settings.endpoint}` : ''}`,
    shared: true,

    async put(key, data) {
      await client.send(new PutObjectCommand({ Bucket, Key: name(key), Body: data, ContentLength: data.length }));
    },

    size,
    open,

    async read(key) {
      const opened = await open(key);
      return opened ? readAll(opened.body) : null;
    },

    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: name(key) }));
    },

    async sweep(prefix, before) {
      let removed = 0;
      let token: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: `${name(prefix)}/`, ContinuationToken: token }));
        const old = (page.Contents ?? []).filter((o) => o.Key && o.LastModified && o.LastModified.getTime() < before);
        if (old.length > 0) {
          const done = await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects: old.map((o) => ({ Key: o.Key! })), Quiet: true } }));
          removed += old.length - (done.Errors?.length ?? 0);
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return removed;
    },

    close() {
      client.destroy();
    },
  };
}
