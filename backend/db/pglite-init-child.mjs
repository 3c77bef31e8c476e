// Creates a fresh embedded database in its own process, so the memory that initdb takes is freed
// with the process. Usage: node pglite-init-child.mjs dir <dataDir> | template <file.tgz>
import { writeFileSync, renameSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';

const [mode, target] = process.argv.slice(2);
if (mode === 'dir') {
  const db = await PGlite.create({ dataDir: target });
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
  console.error('usage: pglite-init-child.mjs dir <dataDir> | template <file.tgz>');
  process.exit(2);
}
process.exit(0);
