/*
 * Builds small gzipped tar archives in memory and unpacks them with extractTemplate, checking what
 * lands on disk and which entries make it reject. Each test unpacks into a folder that does not
 * exist yet, inside a temporary one of its own that is removed after the test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { extractTemplate } from './pglite-open';

/** A ustar archive of the given entries (a folder when data is absent), gzipped, as the database dumps one. */
function tgz(entries: { name: string; data?: string; mode?: number; type?: string }[]): Buffer {
  const blocks: Buffer[] = [];
  for (const e of entries) {
    const head = Buffer.alloc(512);
    const body = Buffer.from(e.data ?? '');
    head.write(e.name, 0, 100, 'latin1');
    head.write(`${(e.mode ?? (e.data === undefined ? 0o750 : 0o600)).toString(8).padStart(7, '0')}\0`, 100, 'latin1');
    head.write(`${body.length.toString(8).padStart(11, '0')}\0`, 124, 'latin1');
    head.write(e.type ?? (e.data === undefined ? '5' : '0'), 156, 'latin1');
    head.write('ustar\u000000', 257, 'latin1');
    // Tar data fills whole 512-byte blocks: 1300 bytes leave 276 in the last one, so 236 zeros
    // follow. The outer remainder gives 0 for an empty or exactly filled body, where a full block
    // of zeros would read as the end of the archive.
    blocks.push(head, body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  blocks.push(Buffer.alloc(1024));
  return gzipSync(Buffer.concat(blocks));
}

describe('a new data folder written from the template', () => {
  const dirs: string[] = [];
  const fresh = () => {
    const d = mkdtempSync(join(tmpdir(), 'kovalo-template-'));
    dirs.push(d);
    // Left uncreated, so the extraction has to make it; its parent is where an entry named
    // /../escaped would land.
    return join(d, 'db');
  };
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('holds its folders and files with their contents and modes', async () => {
    const dir = fresh();
    const big = 'x'.repeat(1300);
    // No entry names /global, so its folder has to come from the path of the file in it.
    await extractTemplate(tgz([{ name: '/base' }, { name: '/base/1' }, { name: '/base/1/112', data: big }, { name: '/PG_VERSION', data: '17\n' }, { name: '/global/pg_control', data: 'c' }]), dir);
    expect(readdirSync(dir).sort()).toEqual(['PG_VERSION', 'base', 'global']);
    expect(readFileSync(join(dir, 'PG_VERSION'), 'utf8')).toBe('17\n');
    expect(readFileSync(join(dir, 'base/1/112'), 'utf8')).toBe(big);
    expect(readFileSync(join(dir, 'global/pg_control'), 'utf8')).toBe('c');
    expect(statSync(join(dir, 'PG_VERSION')).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'base')).mode & 0o007).toBe(0);
  });

  it.each([
    ['a path out of the folder', { name: '/../escaped', data: 'x' }, /outside its folder/],
    ['a link', { name: '/link', data: '', type: '2' }, /type 2/],
  ])('refuses %s', async (_what, entry, message) => {
    const dir = fresh();
    await expect(extractTemplate(tgz([entry]), dir)).rejects.toThrow(message);
    expect(readdirSync(join(dir, '..'))).not.toContain('escaped');
  });
});
