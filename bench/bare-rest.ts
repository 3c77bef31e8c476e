// The REST benchmark's yardstick: the same two queries answered by a bare node:http handler straight
// from the embedded database, with no gateway in between. Runs in a process of its own like the backend
// (serve-backend.ts), on its own file-backed database with the same schema, so both sides are loaded alike.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDatabase, type Database } from '../backend/db/adapter';

export interface BareRestSettings {
  dataDir: string;
  /** A PostgreSQL database to use in place of the embedded one. */
  databaseUrl?: string;
  setupSql: string;
  selectSql: string;
  procSql: string;
}

export async function serveBareRest(s: BareRestSettings): Promise<{ url: string; port: number; stop(): Promise<void>; db: Database }> {
  const db = await openDatabase(s.databaseUrl ? { databaseUrl: s.databaseUrl, dataDir: `${s.dataDir}/db` } : { dataDir: `${s.dataDir}/db` });
  await db.exec(s.setupSql);
  const server = createServer(async (req, res) => {
    try {
      const body =
        req.url === '/items'
          ? JSON.stringify((await db.query(s.selectSql)).rows)
          : await new Promise<string>((resolve, reject) => {
              const chunks: Buffer[] = [];
              req.on('data', (c: Buffer) => chunks.push(c));
              req.on('end', () => {
                const { p_id } = JSON.parse(Buffer.concat(chunks).toString() || '{}') as { p_id: number };
                db.query(s.procSql, [p_id]).then((r) => resolve(JSON.stringify(r.rows[0] ?? null)), reject);
              });
            });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body);
    } catch {
      res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db,
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
