import { describe, expect, test } from 'vitest';
import { loadConfig, parseDotEnv } from './config';

describe('settings', () => {
  test('.env lines: comments, export, quotes, blanks', () => {
    expect(parseDotEnv('# c\nexport A=1\nB="two words"\nC=\'x=y\'\n\nbad line\n')).toEqual({ A: '1', B: 'two words', C: 'x=y' });
  });

  test('defaults and overrides', () => {
    const c = loadConfig({ PORT: '9000', DATABASE_URL: '' }, '/nonexistent');
    expect(c.port).toBe(9000);
    expect(c.databaseUrl).toBeUndefined();
    expect(c.publicUrl).toBe('http://localhost:9000');
    expect(() => loadConfig({ PORT: 'abc' }, '/nonexistent')).toThrow(/PORT/);
  });
});
