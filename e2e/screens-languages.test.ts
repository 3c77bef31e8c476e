// Every learner route at 390 × 844 in each interface language: no text of another interface language outside
// the learner's data and the English lesson items, and no heading, button, label or shortened line cut off.
// What the screens mark as not theirs to translate is left out: an element with `translate="no"` (names, the
// learner's own words, staff-written content) or with a `lang` other than the page's (lesson items, content).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';
import { learnerRoutes, open } from './routeSweep';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();
beforeEach(() => app.context.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1')));

type Lang = 'ru' | 'en' | 'zh';

/** Latin words that stand in every language: the product's name and initials, level codes, units and brands. */
const LATIN_EVERYWHERE = ['Kovalo', 'KV', 'XP', 'CEFR', 'PRO', 'VK', 'ID', 'Email', 'E-mail', 'Telegram', 'RuStore', 'AI', 'PNG', 'OK', 'Google', 'Apple', 'Llama', 'RU', 'EN', 'ZH', 'IPA', 'Push', 'IELTS', 'TOEFL'];

interface PageFinding {
  kind: 'language' | 'cut';
  what: string;
}

/** Runs in the page: what the current screen shows in another language, and what of it is cut off. */
function findOnPage({ lang, allowLatin }: { lang: Lang; allowLatin: string[] }): PageFinding[] {
  const out: PageFinding[] = [];
  const pageLang = document.documentElement.lang || lang;
  const cyrillic = /[\u0400-\u04FF]/;
  const allowed = new Set(allowLatin.map((w) => w.toLowerCase()));
  const foreign = (text: string): boolean => {
    if (lang !== 'ru' && cyrillic.test(text)) return true;
    if (lang === 'en') return false;
    // Russian and Chinese screens: a Latin word that is not one of the words every language keeps; a quoted
    // word is a lesson item ("напиши 'apple'") or a title (《Punch》), an address or a handle is data, and a
    // Roman numeral ("XVII века") is a number
    const bare = text.replace(/'[^']*'|"[^"]*"|«[^»]*»|“[^”]*”|《[^》]*》|\S*[@.]\S*[A-Za-z]\S*/g, ' ');
    const words = bare.match(/[A-Za-z][A-Za-z']*(?:-[A-Za-z']+)*/g)?.filter((w) => w.length > 1 && !/^[IVXLCDM]+$/.test(w)) ?? [];
    return words.some((w) => !allowed.has(w.toLowerCase()));
  };
  const notOurs = (el: Element): boolean => {
    if (el.closest('[translate]')?.getAttribute('translate') === 'no') return true;
    const marked = el.closest('[lang]');
    return !!marked && marked !== document.documentElement && !marked.getAttribute('lang')!.startsWith(pageLang);
  };
  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"],[inert]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && Number(s.opacity) !== 0;
  };
  const where = (el: Element): string => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return `<${el.tagName.toLowerCase()}${id ? ` in ${id}` : ''}>`;
  };
  const seen = new Set<string>();
  const report = (kind: PageFinding['kind'], what: string) => {
    if (seen.has(what)) return;
    seen.add(what);
    out.push({ kind, what });
  };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
    const el = n.parentElement;
    if (!text || !el || el.closest('script,style,noscript,svg')) continue;
    if (!shown(el) || notOurs(el)) continue;
    if (foreign(text)) report('language', `${where(el)} "${text.slice(0, 60)}"`);
  }
  for (const el of document.querySelectorAll('[aria-label],[placeholder],[title],img[alt]')) {
    if (el.closest('[aria-hidden="true"],[inert]') || notOurs(el)) continue;
    if (el.getClientRects().length === 0) continue;
    for (const attr of ['aria-label', 'placeholder', 'title', 'alt']) {
      const value = el.getAttribute(attr)?.trim();
      if (value && foreign(value)) report('language', `${where(el)} ${attr}="${value.slice(0, 60)}"`);
    }
  }

  // cut: a shortened line (ellipsis, line clamp) or a heading, button or label whose text overflows its box
  const controls = 'h1,h2,h3,h4,h5,h6,button,label,a,[role="button"],[role="tab"],[role="heading"]';
  for (const el of document.querySelectorAll<HTMLElement>('body *')) {
    if (el.closest('script,style,svg')) continue;
    const s = getComputedStyle(el);
    const ellipsis = s.textOverflow === 'ellipsis' && s.overflowX !== 'visible';
    const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
    const control = el.matches(controls) && s.overflowX !== 'visible';
    if (!ellipsis && !clamped && !control) continue;
    if (!shown(el) || !el.innerText.trim()) continue;
    // text kept for screen readers only (a clipped one-pixel box) is not shown cut
    const own = el.getBoundingClientRect();
    if (own.width <= 2 || own.height <= 2) continue;
    // a line that opens in full on a tap (a folded row, a preview whose card opens the whole text)
    if (el.closest('[aria-expanded="false"],[data-preview]')) continue;
    // a text run that reaches past the box that clips it (badges placed over an edge aside)
    const box = el.getBoundingClientRect();
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let cut = false;
    for (let t = texts.nextNode(); t && !cut; t = texts.nextNode()) {
      if (!t.textContent?.trim()) continue;
      let placed = false;
      for (let p = t.parentElement; p && p !== el && !placed; p = p.parentElement) placed = /absolute|fixed/.test(getComputedStyle(p).position);
      if (placed || !shown(t.parentElement!)) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      for (const r of range.getClientRects()) {
        if (r.width < 1) continue;
        if (r.right > box.right + 1 || r.left < box.left - 1 || r.bottom > box.bottom + 2 || r.top < box.top - 2) cut = true;
      }
    }
    if (cut) report('cut', `${where(el)} "${el.innerText.replace(/\s+/g, ' ').trim().slice(0, 60)}"`);
  }
  return out;
}

async function useLanguage(page: Page, userId: string, lang: Lang) {
  await app.backend.ctx.db.query(
    `insert into public.user_settings (user_id, ui_language) values ($1, $2) on conflict (user_id) do update set ui_language = excluded.ui_language`,
    [userId, lang],
  );
  await page.evaluate((l) => localStorage.setItem('ui_language', l), lang);
  await page.reload();
  await page.waitForFunction((l) => document.documentElement.lang === l, lang, { timeout: 20_000 });
}

test.each(['en', 'zh', 'ru'] as const)('every learner screen at 390 × 844 in %s shows its own language and no cut text', async (lang) => {
  const { page } = app;
  const staff = await app.backend.ctx.db.query(`select id from auth.users where email = 'admin@kovalo.local'`);
  const learner = await app.signInLearner({ name: 'Нина', coins: 500, stars: 20, level: 'A2', profile: { gender: 'Женский', age: 24 } });
  const routes = await learnerRoutes(app, String((staff.rows[0] as { id: string }).id));
  await useLanguage(page, learner.id, lang);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const only = process.env.KOVALO_SWEEP_ONLY?.split(',').filter(Boolean);
  const findings: string[] = [];
  // KOVALO_SHOTS=1 keeps a picture of each screen
  const shotDir = process.env.KOVALO_SHOTS ? join(ARTIFACTS_DIR, `screens-languages-${lang}`) : null;
  if (shotDir) mkdirSync(shotDir, { recursive: true });
  for (const route of only ? routes.filter((r) => only.some((o) => r.includes(o))) : routes) {
    await open(page, route);
    if (shotDir) await page.screenshot({ path: join(shotDir, `${route.replace(/[^\w]+/g, '_')}.png`) });
    const found = await page.evaluate(findOnPage, { lang, allowLatin: LATIN_EVERYWHERE });
    for (const f of found) findings.push(`${route} ${f.kind}: ${f.what}`);
  }
  expect(findings).toEqual([]);
}, 600_000);
