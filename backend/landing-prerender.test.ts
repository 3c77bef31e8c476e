import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANDING_PLACEHOLDER, landingScriptData, renderLandingVariants, shareParts } from './landing-prerender';

const whole = (v: { parts: string[]; variants: Record<string, number[]> }, key: string) => v.variants[key].map((i) => v.parts[i]).join('');

describe('landing markup for the page document', () => {
  it('shares the runs the variants have in common and gives each variant back whole', () => {
    const markups = { a: '<div><b>one</b><i>x</i><p>end</p></div>', b: '<div><b>one</b><i>y</i><p>end</p></div>' };
    const v = shareParts(markups);
    for (const key of Object.keys(markups)) expect(whole(v, key)).toBe(markups[key as keyof typeof markups]);
    expect(v.parts.length).toBeLessThan(v.variants.a.length + v.variants.b.length);
  });

  it('is written where the page document asks for it, as a literal no markup inside can end', () => {
    expect(readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8')).toContain(`var markup = ${LANDING_PLACEHOLDER};`);
    const data = landingScriptData({ parts: ['</script><b>\u2028</b>'], variants: { 'ru winter': [0] } });
    expect(data).not.toMatch(/<|\u2028/);
    expect(JSON.parse(data)).toEqual({ parts: ['</script><b>\u2028</b>'], variants: { 'ru winter': [0] } });
  });

  it('renders the first frame of the landing in every language and season', async () => {
    const v = await renderLandingVariants({ VITE_SUPABASE_URL: '', VITE_SUPABASE_ANON_KEY: '' });
    expect(Object.keys(v.variants)).toHaveLength(12);
    const ru = whole(v, 'ru winter');
    expect(ru).toMatch(/<h1[^>]*>Kovalo<\/h1>/);
    expect(ru).toMatch(/<h2[^>]*>LEVEL UP WITH CAT VISTAR<\/h2>/);
    expect(ru).toContain('data-landing-root=""');
    expect(ru).toContain('data-season="winter"');
    expect(ru).toContain('data-sky="winter-false"');
    expect(ru).toContain('alt="Кот Вистар"');
    expect(ru).toContain('aria-label="Язык интерфейса: RU" aria-pressed="true"');
    // stage 0: no intro text, no buttons, no scenery yet
    expect(ru).not.toContain('Активация магии');
    expect(ru).not.toContain('Войти');
    expect(ru).not.toContain('oblako');
    const en = whole(v, 'en summer');
    expect(en).toContain('alt="Vistar Cat"');
    expect(en).toContain('aria-label="Язык интерфейса: EN" aria-pressed="true"');
    expect(en).toContain('data-season="summer"');
    expect(whole(v, 'zh spring')).toContain('aria-label="Язык интерфейса: 中文" aria-pressed="true"');
  }, 60_000);
});
