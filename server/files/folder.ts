// The files store on a folder: this machine's own (the default), or one on shared storage (NFS and
// the like) that several servers and workers mount. A file is written under a temporary name in the
// same folder tree and renamed into place, which is atomic, so a reader never opens a partial file.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { checkKey, type ByteRange, type FilesStore, type OpenedFile } from './store';

/** Temporary files of writers that died are cleared after this long. */
const STALE_TEMP_MS = 60 * 60 * 1000;
const TEMP = '.writing';

function missing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException).code === 'ENOENT';
}

export function folderStore(root: string, shared: boolean): FilesStore {
  const dir = path.resolve(root);
  const temp = path.join(dir, TEMP);
  const where = (key: string) => path.join(dir, ...checkKey(key).split('/'));

  async function sizeOf(key: string): Promise<number | null> {
    try {
      const info = await stat(where(key));
      return info.isFile() ? info.size : null;
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async function sweepTemp(before: number): Promise<void> {
    const names = await readdir(temp).catch(() => [] as string[]);
    for (const name of names) {
      const full = path.join(temp, name);
      const info = await stat(full).catch(() => null);
      if (info && info.mtimeMs < before) await rm(full, { force: true });
    }
  }

  return {
    describe: shared ? `共享目录 ${dir}（PAGORA_FILES_DIR）` : `本机目录 ${dir}`,
    shared,

    async put(key, data) {
      const target = where(key);
      await mkdir(temp, { recursive: true });
      await mkdir(path.dirname(target), { recursive: true });
      const part = path.join(temp, `${process.pid}-${randomBytes(8).toString('hex')}`);
      const handle = await open(part, 'wx', 0o600);
      try {
        await handle.writeFile(data);
        // On shared storage another machine may read it next: it must be on the disk first.
        await handle.sync();
      } catch (err) {
        await handle.close();
        await rm(part, { force: true });
        throw err;
      }
      await handle.close();
      try {
        await rename(part, target);
      } catch (err) {
        await rm(part, { force: true });
        throw err;
      }
    },

    size: sizeOf,

    async open(key, range?: ByteRange): Promise<OpenedFile | null> {
      const file = where(key);
      // Opened first, so that a sweep between the look and the read cannot take it away.
      const handle = await open(file, 'r').catch((err: unknown) => {
        if (missing(err)) return null;
        throw err;
      });
      if (!handle) return null;
      const info = await handle.stat();
      const r = range ?? { start: 0, end: info.size - 1 };
      if (info.size === 0) {
        // A stream over no bytes at all would still read one.
        await handle.close();
        return { size: 0, range: r, body: Readable.from([]) };
      }
      return { size: info.size, range: r, body: handle.createReadStream({ start: r.start, end: r.end }) };
    },

    async read(key) {
      try {
        return await readFile(where(key));
      } catch (err) {
        if (missing(err)) return null;
        throw err;
      }
    },

    async delete(key) {
      await rm(where(key), { force: true });
    },

    async sweep(prefix, before) {
      const folder = where(prefix);
      const names = await readdir(folder).catch(() => [] as string[]);
      let removed = 0;
      for (const name of names) {
        const full = path.join(folder, name);
        const info = await stat(full).catch(() => null);
        if (!info || !info.isFile() || info.mtimeMs >= before) continue;
        await rm(full, { force: true });
        removed++;
      }
      await sweepTemp(Math.min(before, Date.now() - STALE_TEMP_MS));
      return removed;
    },

    close() {},
  };
}
