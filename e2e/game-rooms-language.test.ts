// The cards, zombie battle, stories and arcade screens at 390 × 844 speak the learner's language: in English
// and Chinese no Russian outside the staff's content, in Russian no English outside the product's names and
// that content; and no heading, button, tab or label is cut.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const app = useApp();

// the product's own names, and the units the screens keep in every language
const PRODUCT = /^(Zombie Battle|Zombie Word Battle|Ruzu Verar|Kovalo)$/;
// Latin words a Russian text may hold: the units, and the foreign names the comics facts quote
const LATIN_IN_RUSSIAN = new Set(['XP', 'KV', 'HP', 'XVII', 'Punch', 'cartoon', 'BD', 'Bandes', 'Dessinées']);
/**
 * Looks at runs of two or more Latin letters, accented ones included, so "Dessinées" is matched
 * whole. "10 XP" passes, "A2" has no such run, and "XP bonus" is foreign because of "bonus". The
 * set is case-sensitive.
 */
const foreignInRussian = (t: string) => (t.match(/[A-Za-zÀ-ÿ]{2,}/g) ?? []).some((w) => !LATIN_IN_RUSSIAN.has(w));

/** Texts on screen (and accessible names) in the other alphabet, outside the sidebar and the study timer. */
async function foreignTexts(page: Page, lang: 'en' | 'ru' | 'zh'): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so lang is passed in,
  // and the allowed names are filtered out later in the test.
  return page.evaluate((lang) => {
    // One Cyrillic letter is enough in English or Chinese, while Russian needs two Latin letters
    // in a row.
    const wrong = lang === 'ru' ? /[A-Za-z]{2,}/ : /[А-Яа-яЁё]/;
    // closest starts at the element itself, so text placed directly in the sidebar is left out
    // too.
    const outside = (el: Element) => !el.closest('aside, [data-testid="sidebar-handle"], [data-testid="study-timer-layer"]');
    const found = new Set<string>();
    // Walking text nodes gives a string once, at its own element; reading textContent of elements
    // would repeat it for each ancestor.
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim();
      if (!el || !text || !wrong.test(text) || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName)) continue;
      // Called without options, checkVisibility asks whether the element is rendered: display:
      // none drops out, but transparent text still counts.
      if (outside(el) && el.checkVisibility()) found.add(text);
    }
    // Labels, placeholders and titles are not text nodes, so the walk above misses them.
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!outside(el) || !(el as HTMLElement).checkVisibility()) continue;
      for (const a of ['aria-label', 'placeholder', 'title']) {
        const v = el.getAttribute(a)?.trim();
        if (v && wrong.test(v)) found.add(v);
      }
    }
    // A Set would not survive the trip back from the browser, so it is spread into an array.
    return [...found];
  }, lang);
}

/** Headings, buttons, tabs and labels whose text runs past their box and is clipped. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, h2, h3, button, [role="tab"], label, [data-testid="game-stats"] div')]
      .filter((el) => !el.closest('aside, [data-testid="sidebar-handle"], [data-testid="study-timer-layer"], .sr-only') && (el as HTMLElement).checkVisibility())
      .filter((el) => {
        const h = el as HTMLElement;
        const style = getComputedStyle(h);
        // With visible overflow a long text spills out but can still be read, so it is not cut.
        const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        // Both widths are rounded to whole pixels, hence the allowance of 1: 121 in a box of 120
        // passes, 122 is reported. Boxes that scroll sideways are left out, since their text can
        // be reached.
        return clips && h.scrollWidth > h.clientWidth + 1 && (h.textContent ?? '').trim().length > 0 && !style.overflowX.startsWith('auto') && !style.overflowX.startsWith('scroll');
      })
      .map((el) => `cut: ${(el.textContent ?? '').trim().slice(0, 60)}`),
  );
}

/**
 * Returns the foreign texts once two readings in a row, 500 ms apart, agree. A screen that keeps
 * changing them fails after 15 seconds.
 */
async function settled(page: Page, lang: 'en' | 'ru' | 'zh') {
  // The empty string never equals a reading, as even an empty list is "[]", so at least two
  // readings are taken.
  let last = '';
  await expect
    .poll(async () => {
      // Sorted, so that texts merely changing places do not count as a change.
      const now = JSON.stringify((await foreignTexts(page, lang)).sort());
      const same = now === last;
      last = now;
      return same;
    }, { timeout: 15_000, interval: 500 })
    .toBe(true);
  return JSON.parse(last) as string[];
}

// The long timeout covers 45 visits: 15 screens in three languages, each with at least one 500 ms
// wait to settle.
test('every game room screen speaks the interface language', { timeout: 300_000 }, async () => {
  const { page } = app;
  // Added before the sign-in, the context's first navigation, so the login page already has both
  // keys.
  await app.context.addInitScript(() => {
    sessionStorage.setItem('push_permission_shown', '1');
    localStorage.setItem('study_timer_hidden', 'true');
  });
  const learner = await app.signInLearner({ name: 'Нина', coins: 500, stars: 20, level: 'A2' });
  const db = app.backend.ctx.db;
  // Each query names its column t; in a union the first select's alias serves for all parts. A
  // null becomes an empty string, which the content set drops.
  const rows = async (sql: string) => ((await db.query(sql)).rows as { t: string | null }[]).map((r) => r.t ?? '');
  // The id goes into the reader's route below, so the seeded content must hold at least one comic
  // that is not premium.
  const comic = (await rows(`select id::text as t from comics where not is_premium order by id limit 1`))[0];
  const investigation = (await rows(`select id::text as t from investigations order by id limit 1`))[0];
  // the staff's content keeps its language: comics, cases, cards, collections, tips, puzzles
  const content = new Set(
    (
      await Promise.all(
        [
          `select title as t from comics union select description from comics`,
          `select english_text as t from comic_scenes union select russian_translation from comic_scenes union select dialogue_text from comic_scenes`,
          `select name as t from comic_characters union select role from comic_characters`,
          `select title as t from investigations union select description from investigations`,
          `select name as t from card_collections union select description from card_collections union select reward_description from card_collections`,
          `select name as t from collection_cards union select description from collection_cards`,
          `select name as t from cards union select description from cards`,
          `select title as t from card_tips union select description from card_tips`,
          `select translation as t from word_puzzles union select name_ru from word_puzzle_categories`,
          `select name as t from character_card_collections union select description from character_card_collections`,
          `select name as t from profiles where name is not null`,
        ].map((sql) => rows(sql).catch(() => [] as string[])),
      )
    )
      .flat()
      .map((t) => t.trim())
      .filter(Boolean),
  );
  // Each entry holds the name used in the report, the route, and the step that shows the screen is
  // ready. Some steps also click, so the comics facts and the zombie hero are open when the texts
  // are read.
  const screens: [string, string, (p: Page) => Promise<unknown>][] = [
    ['games', '#/app/games', (p) => p.getByTestId('game-cat-catcher').waitFor()],
    ['comics', '#/app/comics', (p) => p.getByTestId('comic-facts').click()],
    ['comic reader', `#/app/comics/${comic}`, (p) => p.getByTestId('comic-reader').waitFor()],
    ['word puzzle', '#/app/word-puzzle', (p) => p.getByTestId('puzzle-prompt').waitFor()],
    ['grammar quest', '#/app/grammar-quest', (p) => p.getByTestId('grammar-quest').waitFor()],
    ['memory match', '#/app/memory-match', (p) => p.waitForLoadState('networkidle')],
    ['cat catcher', '#/app/cat-catcher', (p) => p.waitForLoadState('networkidle')],
    ['bird flight', '#/app/bird-flight', (p) => p.waitForLoadState('networkidle')],
    ['cards', '#/app/cards', (p) => p.getByTestId('cards-archive').waitFor()],
    ['card market', '#/app/cards/market', (p) => p.getByTestId('market-points').waitFor()],
    ['character cards', '#/app/character-cards', (p) => p.getByTestId('character-collection').first().waitFor()],
    ['cases', '#/app/investigations', (p) => p.waitForLoadState('networkidle')],
    ['case intro', `#/app/investigations/${investigation}`, (p) => p.getByTestId('intro-reward').waitFor()],
    ['zombie levels', '#/app/zombie-game', (p) => p.getByTestId('zombie-levels-screen').waitFor()],
    ['zombie hero', '#/app/zombie-game', (p) => p.getByTestId('character-button').click()],
  ];
  // Problems are gathered here rather than asserted on the spot, so one run reports them for all
  // screens and languages.
  const found: string[] = [];
  for (const lang of ['en', 'zh', 'ru'] as const) {
    await db.query(`update user_settings set ui_language = $2 where user_id = $1`, [learner.id, lang]);
    // Going to an address that differs just in its hash does not load the document again; the
    // reload after it makes the app start afresh with the new language.
    await page.goto(app.url + '/#/app/profile');
    await page.reload();
    for (const [name, route, ready] of screens) {
      // Two entries in a row share the zombie route, and setting an unchanged hash triggers no
      // navigation. Passing through the profile makes the second one open anew.
      await page.evaluate((r) => (window.location.hash = r), '#/app/profile');
      await page.evaluate((r) => (window.location.hash = r), route);
      await ready(page);
      // Content and product names are excused when they are the whole text: a comic's title passes
      // alone but not inside a longer sentence. In Russian, "40 XP" is caught by the page's rough
      // pattern and dropped here by foreignInRussian.
      const texts = (await settled(page, lang)).filter((t) => !content.has(t) && !PRODUCT.test(t) && (lang !== 'ru' || foreignInRussian(t)));
      // Added after the filter, so a staff title that is cut gets reported even though its
      // language is excused.
      texts.push(...(await cutTexts(page)));
      if (texts.length) found.push(`${lang} ${name}: ${texts.join(' | ')}`);
    }
  }
  // Comparing with an empty list makes a failure print each line gathered, led by its language and
  // screen.
  expect(found).toEqual([]);
});
