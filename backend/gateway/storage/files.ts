import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readdir, rename, rm, rmdir, stat, unlink } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { duplicate, isValidBucketId, normaliseObjectName } from './names';

/** Object files on disk: <root>/<bucket>/<name>; nothing ever resolves outside root. */
export interface DiskStore {
  root: string;
  pathOf(bucket: string, name: string): string;
  /** A fresh path beside the store for an upload to be written to, then put in place. */
  stagingFile(): Promise<string>;
  /** Moves a staged file to its place (replacing an older version). */
  place(staged: string, bucket: string, name: string): Promise<void>;
  discard(staged: string): Promise<void>;
  remove(bucket: string, name: string): Promise<void>;
  move(fromBucket: string, fromName: string, toBucket: string, toName: string): Promise<void>;
  copy(fromBucket: string, fromName: string, toBucket: string, toName: string): Promise<void>;
  removeBucket(bucket: string): Promise<void>;
  /** Drops staged files an interrupted run left behind (older than `olderThanMs`: another process may be writing the rest). */
  clearStaging(olderThanMs?: number): Promise<void>;
}

/** An upload still being written touches its staged file within this time. */
const STAGING_KEEP_MS = 60 * 60 * 1000;

export function createDiskStore(root: string): DiskStore {
  const base = resolve(root);
  const tmp = join(base, '.staging');

  const bucketDir = (bucket: string) => {
    if (!isValidBucketId(bucket)) throw new Error(`invalid bucket id ${JSON.stringify(bucket)}`);
    return join(base, bucket);
  };
  const pathOf = (bucket: string, name: string) => {
    const dir = bucketDir(bucket);
    const clean = normaliseObjectName(name);
    if (clean === null) throw new Error(`invalid object name ${JSON.stringify(name)}`);
    const file = resolve(dir, ...clean.split('/'));
    if (!file.startsWith(dir + sep)) throw new Error(`object name leaves its bucket: ${JSON.stringify(name)}`);
    return file;
  };
  // A file and a folder of one name cannot both exist on disk.
  const ensureParent = async (file: string) => {
    try {
      await mkdir(dirname(file), { recursive: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOTDIR' || (err as NodeJS.ErrnoException).code === 'EEXIST') throw duplicate();
      throw err;
    }
  };
  const renameInto = async (from: string, to: string, op: 'rename' | 'copy') => {
    await ensureParent(to);
    try {
      await (op === 'rename' ? rename(from, to) : copyFile(from, to));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'ENOTEMPTY') throw duplicate();
      throw err;
    }
  };
  // Empty folders left by a removal are tidied up to the bucket's folder.
  const pruneParents = async (file: string, stopAt: string) => {
    let dir = dirname(file);
    while (dir.startsWith(stopAt + sep)) {
      try {
        await rmdir(dir);
      } catch {
        return;
      }
      dir = dirname(dir);
    }
  };

  return {
    root: base,
    pathOf,
    async stagingFile() {
      await mkdir(tmp, { recursive: true });
      return join(tmp, randomUUID());
    },
    async place(staged, bucket, name) {
      await renameInto(staged, pathOf(bucket, name), 'rename');
    },
    async discard(staged) {
      await rm(staged, { force: true });
    },
    async remove(bucket, name) {
      const file = pathOf(bucket, name);
      await unlink(file).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') throw err;
      });
      await pruneParents(file, bucketDir(bucket));
    },
    async move(fromBucket, fromName, toBucket, toName) {
      const from = pathOf(fromBucket, fromName);
      await renameInto(from, pathOf(toBucket, toName), 'rename');
      await pruneParents(from, bucketDir(fromBucket));
    },
    async copy(fromBucket, fromName, toBucket, toName) {
      await renameInto(pathOf(fromBucket, fromName), pathOf(toBucket, toName), 'copy');
    },
    async removeBucket(bucket) {
      await rm(bucketDir(bucket), { recursive: true, force: true });
    },
    async clearStaging(olderThanMs = STAGING_KEEP_MS) {
      let names: string[];
      try {
        names = await readdir(tmp);
      } catch {
        return;
      }
      const cutoff = Date.now() - olderThanMs;
      for (const name of names) {
        const file = join(tmp, name);
        const st = await stat(file).catch(() => null);
        if (st && st.mtimeMs < cutoff) await rm(file, { recursive: true, force: true });
      }
    },
  };
}
