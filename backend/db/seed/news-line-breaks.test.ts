/*
 * Checks the news texts in the database itself, by title, after the demo seeds have loaded into a
 * test backend. The second test puts the two-character form back into one row, adds a row of its
 * own, and runs the line-break seed file directly to see which of the two it changes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { SEED_DIR } from '../migrate';

// The demo news keeps its paragraphs as line breaks, on a fresh install and on a database seeded before.
describe('demo news paragraphs', () => {
  let tb: TestBackend;
  const content = async (title: string) =>
    ((await tb.backend.ctx.db.query<{ content: string }>('select content from public.news where title = $1', [title])).rows[0]).content;
  beforeAll(async () => {
    tb = await startTestBackend({ extraMigrations: [{ dir: SEED_DIR, prefix: 'seed' }] });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('stores line breaks, never the two characters backslash and n', async () => {
    const text = await content('Как учиться по десять минут в день');
    expect(text).toContain('\n\n1. ');
    expect(text).not.toContain('\\n');
  });

  it('mends a demo row stored with the two characters and leaves a staff text alone', async () => {
    const db = tb.backend.ctx.db;
    // In this template literal \\n reaches SQL as a backslash and an n, while '\n' in the
    // expectation below is a real line break.
    await db.query(`update public.news set content = 'Старый.\\n\\nАбзац.' where title = 'Неделя английских идиом'`);
    await db.query(`insert into public.news (title, content, category, language, is_published) values ('Про код', 'Пишите \\n в строке', 'Общее', 'ru', true)`);
    await db.exec(readFileSync(join(SEED_DIR, '0930_news_line_breaks.sql'), 'utf8'));
    expect(await content('Неделя английских идиом')).toBe('Старый.\n\nАбзац.');
    expect(await content('Про код')).toBe('Пишите \\n в строке');
  });
});
