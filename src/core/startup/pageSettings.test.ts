/*
 * Checks the build-time settings against the real index.html, and the web-app manifest against its
 * expected values. Environment values pass through pageSettingsFromEnv and then applyPageSettings,
 * and the assertions read the resulting HTML as text. Because the real page is the input, a
 * placeholder renamed on one side only is noticed here.
 */
import { describe, expect, it } from 'vitest';
import indexHtml from '../../../index.html?raw';
import manifest from '../../../public/manifest.json';
import { applyPageSettings, pageSettingsFromEnv } from './pageSettings';

describe('page settings', () => {
  it('leaves every outside service off when nothing is set', () => {
    const html = applyPageSettings(indexHtml, pageSettingsFromEnv({}));
    // Catches any placeholder left in the output, in both its forms: the kv: comments and the %KV_
    // attribute values.
    expect(html).not.toMatch(/kv:|%KV_/);
    expect(html).not.toContain('preconnect');
    expect(html).not.toContain('data-page-script="analytics"');
    expect(html).not.toContain('og:url');
    // An unset site address turns its placeholder into an empty string, which leaves a
    // root-relative image path.
    expect(html).toContain('content="/images/caticon1.png"');
  });

  it('adds the font service, the backend connection, the site address and the counter when set', () => {
    const html = applyPageSettings(
      indexHtml,
      pageSettingsFromEnv({
        VITE_SITE_URL: 'https://kovalo.app/',
        VITE_SUPABASE_URL: 'https://api.kovalo.app',
        VITE_FONT_CSS_URL: 'https://fonts.example/css2?family=Lobster&family=Poppins:wght@400;500;600;700&display=swap',
        VITE_ANALYTICS_SCRIPT_URL: 'https://stats.example/tag.js',
        VITE_ANALYTICS_COUNTER_ID: '12345',
        VITE_ANALYTICS_PIXEL_URL: 'https://stats.example/watch/{id}',
      }),
    );
    // The configured trailing slash is trimmed first and one is added back, so neither this
    // address nor the image path gets a double slash.
    expect(html).toContain('<meta property="og:url" content="https://kovalo.app/" />');
    expect(html).toContain('content="https://kovalo.app/images/catbolshoy.png"');
    expect(html).toContain('<link rel="preconnect" href="https://fonts.example" crossorigin />');
    // Each ampersand is escaped because the address sits in an attribute.
    expect(html).toContain('href="https://fonts.example/css2?family=Lobster&amp;family=Poppins:wght@400;500;600;700&amp;display=swap"');
    expect(html).toContain('<link rel="preconnect" href="https://api.kovalo.app" crossorigin />');
    expect(html).toContain('script.src = "https://stats.example/tag.js"');
    expect(html).toContain('<img src="https://stats.example/watch/12345"');
  });

  it('cannot be used to break out of the page markup', () => {
    // The counter identifier lands in a script literal, where "<" is written as a unicode escape,
    // so it cannot close the element. The font address has no http origin, so its links are
    // dropped.
    const html = applyPageSettings(
      indexHtml,
      pageSettingsFromEnv({
        VITE_ANALYTICS_SCRIPT_URL: 'https://stats.example/tag.js',
        VITE_ANALYTICS_COUNTER_ID: '1</script><script>alert(1)</script>',
        VITE_FONT_CSS_URL: 'javascript:alert(1)',
      }),
    );
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('javascript:');
  });
});

describe('web-app manifest', () => {
  it('has the four shortcuts under /app, each with the icon', () => {
    expect(manifest.shortcuts.map((s) => [s.short_name, s.url])).toEqual([
      ['AI чат', '/app/chat'],
      ['Zombies', '/app/zombie-game'],
      ['Детектив', '/app/investigations'],
      ['Словарь', '/app/dictionary'],
    ]);
    for (const s of manifest.shortcuts) expect(s.icons).toEqual([{ src: '/images/caticon1.png', sizes: '192x192', type: 'image/png' }]);
    // Compares only the listed fields; others may be present in the manifest.
    expect(manifest).toMatchObject({ id: '/', start_url: '/', scope: '/', background_color: '#C5B7E8', theme_color: '#4A3D6E', orientation: 'portrait' });
  });
});
