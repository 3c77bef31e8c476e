// Creates the template of a fresh embedded database, or unpacks it into a new data folder, in a process of its
// own, so the memory the database takes for it is freed with the process.
// Usage: node pglite-init-child.mjs template <file.tgz> | unpack <file.tgz> <dataDir>
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';

const [mode, target, dir] = process.argv.slice(2);
if (mode === 'unpack') {
  const db = await PGlite.create({ dataDir: dir, loadDataDir: new Blob([readFileSync(target)]) });
  await db.query('select 1');
  await db.close();
} else if (mode === 'template') {
  const db = await PGlite.create();
  const blob = await db.dumpDataDir('gzip');
  const tmp = `${target}.${process.pid}.tmp`;
  writeFileSync(tmp, Buffer.from(await blob.arrayBuffer()));
  renameSync(tmp, target);
  await db.close();
} else {
  console.error('usage: pglite-init-child.mjs template <file.tgz> | unpack <file.tgz> <dataDir>');
  process.exit(2);
}
process.exit(0);
