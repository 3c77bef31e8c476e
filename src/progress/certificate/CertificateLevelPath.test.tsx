/*
 * Checks how the level path and the certificate history render for chosen statistics and
 * certificates, and which callbacks their buttons fire. Elements are found by their Russian
 * captions, so the interface setup imported here for its side effect has to stay. The path is a
 * controlled component, so tests open a level or start an issue by rendering again with other
 * props rather than by clicking the toggle.
 */
import '../../test/russianInterface';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the components load the stub in place of the
// animation library even though they are imported further down.
vi.mock('motion/react', () => import('../../test/motionStub'));
import { ZERO_CERTIFICATE_STATS, type CertificateStats } from './certificateLevels';
import { currentTargetLevel, type IssuedCertificate } from './certificateProgress';
import { CertificateLevelPath } from './CertificateLevelPath';
import { CertificateHistory } from './CertificateHistory';

/**
 * Fills every unspecified counter with zero, so a test names just the statistics it depends on.
 */
const s = (p: Partial<CertificateStats>): CertificateStats => ({ ...ZERO_CERTIFICATE_STATS, ...p });
/**
 * Sets each counter to 100,000, enough to complete all six levels. The keys are read from the zero
 * object, so a counter added there is included automatically.
 */
const everything = s(Object.fromEntries(Object.keys(ZERO_CERTIFICATE_STATS).map((k) => [k, 100_000])));
/**
 * The id defaults to the level text, so two certificates of the same level in one test need
 * explicit ids. The number is the same for all of them and cannot tell them apart.
 */
const cert = (level: string, id = level): IssuedCertificate => ({ id, level, issueDate: '01.03.2026', name: 'Иван Петров', certNumber: 'KV-2026-00001-001', stats: ZERO_CERTIFICATE_STATS });

/**
 * Renders the path with every card closed and the target derived from the same stats, as the two
 * must agree. Returning the mocks with the view lets a test pass the same handlers to rerender and
 * inspect them afterwards.
 */
function path(stats: CertificateStats | null, certificates: IssuedCertificate[] = [], creating = false) {
  const handlers = { onToggle: vi.fn(), onOpenCertificate: vi.fn(), onClaim: vi.fn() };
  const view = render(<CertificateLevelPath stats={stats} certificates={certificates} currentTarget={currentTargetLevel(stats)} openLevel={null} creating={creating} {...handlers} />);
  return { ...view, handlers };
}

describe('CertificateLevelPath', () => {
  // Null stats stand for statistics that have not arrived: progress is 0 everywhere and the first
  // level is the target.
  it('starts at 1 / 6 with A1 as the current goal', () => {
    path(null);
    expect(screen.getByTestId('level-path-counter').textContent).toBe('1 / 6');
    expect(within(screen.getByRole('article', { name: 'A1 — Начальный' })).getByText('Текущая цель')).toBeTruthy();
    expect(screen.getAllByText('Текущая цель')).toHaveLength(1);
  });

  // With everything complete the target stays on the last level, so the counter still reads 6. The
  // badge is gone because a complete card hides it even when it is current.
  it('reads 6 / 6 without a current-goal badge once every level is complete', () => {
    path(everything);
    expect(screen.getByTestId('level-path-counter').textContent).toBe('6 / 6');
    expect(screen.queryByText('Текущая цель')).toBeNull();
    expect(screen.getAllByText('100%')).toHaveLength(6);
  });

  it('disables every claim button while an issue runs and shows a met tile in thousands', () => {
    // Just above the B2 requirement of 1200 words: 1234 is printed as 1.2k, yet the tile counts as
    // met because the raw number is compared.
    const words = s({ ...everything, vocabularyCount: 1234 });
    const { rerender, handlers } = path(words);
    // Only one level can be open at a time, so each call leaves a single claim button for the role
    // query to find.
    const open = (id: string) => rerender(<CertificateLevelPath stats={words} certificates={[]} currentTarget={currentTargetLevel(words)} openLevel={id} creating={true} {...handlers} />);
    open('A1');
    expect((screen.getByRole('button', { name: 'Получить награду' }) as HTMLButtonElement).disabled).toBe(true);
    open('B2');
    const b2 = within(screen.getByRole('article', { name: 'B2 — Выше среднего' }));
    expect(b2.getByText('1.2k/1200').className).toContain('emerald');
    expect((b2.getByRole('button', { name: 'Получить награду' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens an issued level\'s certificate and shows an inert box on a level not reached', () => {
    // The level text carries a label after the code; the path still matches it to A1.
    const held = cert('A1 -- Beginner');
    const { rerender, handlers } = path(s({}), [held]);
    // The stats are all zero, so the certificate button can come only from the held certificate
    // and not from progress.
    rerender(<CertificateLevelPath stats={s({})} certificates={[held]} currentTarget={currentTargetLevel(s({}))} openLevel="A1" creating={false} {...handlers} />);
    fireEvent.click(screen.getByRole('button', { name: 'Открыть сертификат' }));
    // The callback must get the certificate itself, not the level id that the other two handlers
    // receive.
    expect(handlers.onOpenCertificate).toHaveBeenCalledWith(held);
    rerender(<CertificateLevelPath stats={s({})} certificates={[held]} currentTarget={currentTargetLevel(s({}))} openLevel="A2" creating={false} {...handlers} />);
    expect(screen.getByText('Уровень недоступен')).toBeTruthy();
    // The locked box is no button, so nothing on an unreached level can be pressed to claim it.
    expect(screen.queryByRole('button', { name: 'Получить награду' })).toBeNull();
  });
});

describe('CertificateHistory', () => {
  it('bands a level text with no known code in plain violet', () => {
    render(<CertificateHistory certificates={[cert('Custom level', 'x'), cert('B1 -- Intermediate', 'y')]} selectedId="y" onSelect={() => undefined} />);
    // Role queries return elements in document order, which here is the order of the array passed
    // in.
    const [custom, b1] = screen.getAllByRole('button');
    // The coloured band is the button's first child; moving it inside the card breaks this check
    // and the next.
    expect((custom.firstElementChild as HTMLElement).style.background).toContain('#8B5CF6');
    expect((b1.firstElementChild as HTMLElement).style.background).toContain('#7C3AED');
    expect(b1.getAttribute('aria-pressed')).toBe('true');
    expect(custom.textContent).toContain('Custom level');
  });
});
