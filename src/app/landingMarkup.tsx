// Build time only: the landing page's first frame as markup, for the page document to paint before any script.
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { Welcome } from '../accounts/landing/Welcome';
import { SEASONS, type Season } from '../accounts/landing/scenery';
import { addTextSections } from '../core/settings';
import { welcomeTexts } from '../accounts/landing/welcome.texts';
import { loginTexts } from '../accounts/signin/login.texts';
import { ROUTES_FRAME_CLASS } from './routing/frame';
import './texts/sections';

/** A day in each season, so the page's "today" falls in it while it renders. */
const DAY_IN: Record<Season, string> = { spring: '2026-04-15T12:00:00', summer: '2026-07-15T12:00:00', autumn: '2026-10-15T12:00:00', winter: '2026-01-15T12:00:00' };

function renderOn(day: string): string {
  const RealDate = Date;
  const fixed = new RealDate(day).getTime();
  globalThis.Date = class extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length) super(...(args as [number]));
      else super(fixed);
    }
    static now() {
      return fixed;
    }
  } as DateConstructor;
  try {
    return renderToStaticMarkup(
      <MemoryRouter>
        <div className={ROUTES_FRAME_CLASS}>
          <Welcome />
        </div>
      </MemoryRouter>,
    );
  } finally {
    globalThis.Date = RealDate;
  }
}

/** The landing's first frame in the interface language the modules were loaded with, for every season. */
export function landingMarkup(): Record<Season, string> {
  // the sections the landing's screen loader brings along
  addTextSections({ welcome: welcomeTexts, login: loginTexts });
  return Object.fromEntries(SEASONS.map((s) => [s, renderOn(DAY_IN[s])])) as Record<Season, string>;
}
