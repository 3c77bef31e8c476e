// Creates the template of a fresh embedded database in a process of its own, so the memory the database takes
// for it is freed with the process.
// Usage: node pglite-init-child.mjs template <file.tgz>
import { renameSync, writeFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';

const [mode, target] = process.argv.slice(2);
if (mode === 'template') {
  const db = await PGlite.create();
  const blob = await db.dumpDataDir('gzip');
  const tmp = `${target}.${process.pid}.tmp`;
  writeFileSync(tmp, Buffer.from(await blob.arrayBuffer()));
  renameSync(tmp, target);
  await db.close();
} else {
  console.error('usage: pglite-init-child.mjs template <file.tgz>');
  process.exit(2);
}
process.exit(0);
