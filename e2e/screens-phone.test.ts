// Every route of the learner area and of the console on a phone (390 × 844): nothing fixed covers what the
// screen shows, axe-core finds nothing serious or critical, and the keyboard reaches each screen.
import { beforeEach, expect, test } from 'vitest';
import { useApp } from './harness';
import { CONSOLE_ROUTES, learnerRoutes, signInConsole, sweep } from './routeSweep';

const app = useApp();
beforeEach(() => app.context.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1')));

test('every learner and console screen at 390 × 844 shows its headings and controls uncovered and passes the audit', async () => {
  const { page } = app;
  const staff = await app.backend.ctx.db.query(`select id from auth.users where email = 'admin@kovalo.local'`);
  await app.signInLearner({ name: 'Обзор', coins: 500, stars: 20, level: 'A2' });
  const routes = await learnerRoutes(app, String((staff.rows[0] as { id: string }).id));
  const findings = await sweep(page, routes, { shots: 'screens-phone', keyboard: true });
  await signInConsole(app, page);
  findings.push(...(await sweep(page, CONSOLE_ROUTES, { shots: 'screens-phone', keyboard: true })));
  expect(findings).toEqual([]);
}, 600_000);
