/*
 * Runs applySqlDirs over SQL files written to a temporary folder, against an in-memory database,
 * both new for each test. The files insert a label into a steps table whose serial key preserves
 * the order they ran in, so a test can compare what really happened with the list the call
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Database } from './adapter';
import { MigrationError, applySqlDirs } from './migrate';

describe('applySqlDirs', () => {
  let db: Database;
  let dir: string;
  const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
  const log = async () => (await db.query<{ step: string }>('select step from steps order by n')).rows.map((r) => r.step);

  beforeEach(async () => {
    db = await openDatabase({ memory: true });
    dir = mkdtempSync(join(tmpdir(), 'kovalo-migrate-'));
    // Has to sort first, because the other files insert into the table it creates.
    write('0001_steps.sql', `create table steps (n serial primary key, step text); insert into steps (step) values ('0001');`);
  });
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies files in name order across folders, and each only once', async () => {
    // Written before 0002, so creation order and name order differ and only sorting by name gives
    // the expected result.
    write('0010_later.sql', `insert into steps (step) values ('0010');`);
    write('0002_next.sql', `insert into steps (step) values ('0002');`);
    // Does not match the four digits, underscore and .sql pattern, so it is passed over; run as
    // SQL it would fail.
    write('notes.txt', 'not a migration');
    // Both folders hold a 0001 file. The prefix keeps their recorded names apart, as
    // app/0001_steps.sql and extra/0001_extra.sql.
    const extra = mkdtempSync(join(tmpdir(), 'kovalo-migrate-extra-'));
    writeFileSync(join(extra, '0001_extra.sql'), `insert into steps (step) values ('extra');`);
    const dirs = [{ dir, prefix: 'app' }, { dir: extra, prefix: 'extra' }];

    const first = await applySqlDirs(db, dirs);
    // Folder order comes before number: 0001 of extra runs after 0010 of app.
    expect(first.applied).toEqual(['app/0001_steps.sql', 'app/0002_next.sql', 'app/0010_later.sql', 'extra/0001_extra.sql']);
    expect(first.fresh).toBe(true);
    expect(await log()).toEqual(['0001', '0002', '0010', 'extra']);

    write('0011_new.sql', `insert into steps (step) values ('0011');`);
    const second = await applySqlDirs(db, dirs);
    // Four names are recorded by now, so fresh is false and only the new file runs.
    expect(second).toEqual({ applied: ['app/0011_new.sql'], fresh: false });
    expect(await log()).toEqual(['0001', '0002', '0010', 'extra', '0011']);
    rmSync(extra, { recursive: true, force: true });
  });

  it('stops at a failing file, names it with the database error and leaves nothing of it behind', async () => {
    // Two statements succeed before the third fails, so the rollback has both an insert and a
    // created table to undo.
    write('0002_broken.sql', `insert into steps (step) values ('half'); create table half_done (id int); select * from missing_table;`);
    write('0003_after.sql', `insert into steps (step) values ('0003');`);
    // Turns the rejection into a value so several of its properties can be checked; if the call
    // resolved, the instanceof check below would fail.
    const err = await applySqlDirs(db, [{ dir, prefix: 'app' }]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MigrationError);
    expect((err as MigrationError).file).toBe('app/0002_broken.sql');
    expect((err as Error).message).toMatch(/^Migration app\/0002_broken\.sql failed: .*missing_table/);
    // 0001 was committed in its own transaction and stays, while 0003 was never reached because
    // the error ends the loop.
    expect(await log()).toEqual(['0001']);
    const leftovers = await db.query(`select 1 from pg_tables where tablename = 'half_done'`);
    expect(leftovers.rows).toHaveLength(0);
    // The record is inserted in the same transaction as the file's SQL, so a failed file is not
    // recorded and is tried again on the next run.
    const recorded = await db.query<{ name: string }>('select name from kovalo_meta.migrations order by name');
    expect(recorded.rows.map((r) => r.name)).toEqual(['app/0001_steps.sql']);

    // Once fixed, the run goes on from the failed file.
    write('0002_broken.sql', `insert into steps (step) values ('0002');`);
    expect((await applySqlDirs(db, [{ dir, prefix: 'app' }])).applied).toEqual(['app/0002_broken.sql', 'app/0003_after.sql']);
  });
});
