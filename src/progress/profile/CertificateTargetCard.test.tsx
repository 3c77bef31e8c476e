import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileProgress } from './profileStats';

const h = vi.hoisted(() => ({
  answers: [] as (() => Promise<{ data: unknown; error: unknown }>)[],
  steps: [] as unknown[][],
  // the backend's certificate counters; none: it cannot be asked, and the profile's figures stand in
  counters: null as Record<string, number> | null,
}));
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    from: (table: string) => {
      h.steps.push(['from', table]);
      const chain: Record<string, (...a: unknown[]) => unknown> = {};
      for (const step of ['select', 'eq', 'ilike', 'order', 'limit']) chain[step] = (...a: unknown[]) => (h.steps.push([step, ...a]), chain);
      chain.maybeSingle = () => (h.answers.shift() ?? (() => Promise.resolve({ data: null, error: null })))();
      return chain;
    },
    rpc: (name: string) => Promise.resolve(name === 'certificate_own_stats' && h.counters ? { data: h.counters, error: null } : { data: null, error: { message: 'down' } }),
  },
}));
const { CertificateTargetCard } = await import('./CertificateTargetCard');

const progress = (p: Partial<ProfileProgress> = {}): ProfileProgress => ({
  vocabularyCount: 0,
  timeSpentMinutes: 0,
  lessonsCompleted: 0,
  sentencesBuilt: 0,
  comicsRead: 0,
  casesSolved: 0,
  homeworkCompleted: 0,
  puzzlesCompleted: 0,
  ...p,
});
const answer = (data: unknown, error: unknown = null) => () => Promise.resolve({ data, error });

type Props = Parameters<typeof CertificateTargetCard>[0];
async function renderCard(props: Partial<Props> = {}) {
  const all: Props = { userId: 'u1', targetLevel: 'B1', userProgress: progress(), ...props };
  const view = render(
    <MemoryRouter initialEntries={['/app/profile']}>
      <Routes>
        <Route path="/app/profile" element={<CertificateTargetCard {...all} />} />
        <Route path="/app/certificate" element={<p>certificate page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  await act(async () => undefined);
  return view;
}

describe('certificate target card', () => {
  beforeEach(() => {
    h.answers = [];
    h.steps = [];
    h.counters = null;
  });

  it('counts by the backend\'s own counters, the ones its issuing check reads, over the profile\'s figures', async () => {
    // the profile counts 300 words; the backend, which caps words by the account's age, counts 100
    h.counters = { vocabularyCount: 100, timeSpentMinutes: 1500, lessonsCompleted: 400, homeworkCompleted: 15 };
    await renderCard({ userProgress: progress({ vocabularyCount: 300, timeSpentMinutes: 1500, lessonsCompleted: 400, homeworkCompleted: 15 }) });
    expect(screen.getByTestId('requirement-words')).toHaveTextContent('Слова100/600');
    expect(screen.getByTestId('certificate-percent')).not.toHaveTextContent('39%');
  });

  it('with an issued certificate of the level shows it verified with date and number, and a tap opens the certificate page', async () => {
    h.answers.push(answer({ id: 'c', level: 'B1 -- Intermediate', cert_number: 'KV-2026-04217-007', created_at: '2026-03-05T10:00:00', user_id: 'u1' }));
    await renderCard();
    expect(h.steps).toEqual([
      ['from', 'user_certificates'],
      ['select', '*'],
      ['eq', 'user_id', 'u1'],
      ['ilike', 'level', '%B1%'],
      ['order', 'created_at', { ascending: false }],
      ['limit', 1],
    ]);
    expect(screen.getByTestId('certificate-target')).toHaveAttribute('data-view', 'issued');
    expect(screen.getByText('Уровень B1 подтверждён')).toBeInTheDocument();
    expect(screen.getByText('Официальный агент')).toBeInTheDocument();
    expect(screen.getByText('05.03.2026')).toBeInTheDocument();
    expect(screen.getByText('KV-2026-04217-007')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('certificate-target'));
    expect(screen.getByText('certificate page')).toBeInTheDocument();
  });

  it('without one shows the mission with the computed percent and the four cells', async () => {
    // B1: 300/600 words, 25 h, 400 lessons, 15 homework and nothing else: (0.5 + 1 + 1 + 1) / 9 parts
    await renderCard({ userProgress: progress({ vocabularyCount: 300, timeSpentMinutes: 1500, lessonsCompleted: 400, homeworkCompleted: 15 }) });
    expect(screen.getByTestId('certificate-target')).toHaveAttribute('data-view', 'progress');
    expect(screen.getByText('Уровень B1')).toBeInTheDocument();
    expect(screen.getByText('Цель миссии')).toBeInTheDocument();
    expect(screen.getByTestId('certificate-percent')).toHaveTextContent('39%');
    expect(screen.getByTestId('certificate-fill')).toHaveAttribute('data-percent', '39');
    expect(screen.getByTestId('requirement-words')).toHaveAttribute('data-met', 'false');
    expect(screen.getByTestId('requirement-words')).toHaveTextContent('Слова300/600');
    expect(screen.getByTestId('requirement-words-bar')).toHaveStyle({ width: '50%' });
    expect(screen.getByTestId('requirement-hours')).toHaveAttribute('data-met', 'true');
    expect(screen.queryByTestId('requirement-hours-bar')).toBeNull();
  });

  it.each([
    ['A1 homework needs none', 'A1', progress(), 'homework', 'Задания0/0', 'true'],
    ['150 chat minutes count as 3 hours', 'A1', progress({ timeSpentMinutes: 150 }), 'hours', 'Часы3/2', 'true'],
    ['89 chat minutes count as 1 hour', 'A2', progress({ timeSpentMinutes: 89 }), 'hours', 'Часы1/8', 'false'],
  ])('%s', async (_case, targetLevel, userProgress, cell, text, met) => {
    await renderCard({ targetLevel, userProgress });
    expect(screen.getByTestId(`requirement-${cell}`)).toHaveTextContent(text);
    expect(screen.getByTestId(`requirement-${cell}`)).toHaveAttribute('data-met', met);
  });

  it.each(['Новичок', 'b1', ''])('a level "%s" that is not a CEFR code shows no card and reads nothing', async (targetLevel) => {
    const { container } = await renderCard({ targetLevel });
    expect(container).toBeEmptyDOMElement();
    expect(h.steps).toEqual([]);
  });

  it('without a user reads nothing and shows the mission at 0 %', async () => {
    await renderCard({ userId: '', userProgress: progress({ vocabularyCount: 600 }) });
    expect(h.steps).toEqual([]);
    expect(screen.getByTestId('certificate-percent')).toHaveTextContent('0%');
  });

  it('before the first statistics load and after a failed read the percent stays as it was', async () => {
    const view = await renderCard({ userProgress: null });
    expect(screen.getByTestId('certificate-percent')).toHaveTextContent('0%');
    h.answers.push(answer(null));
    view.rerender(
      <MemoryRouter>
        <CertificateTargetCard userId="u1" targetLevel="A1" userProgress={progress({ vocabularyCount: 25, timeSpentMinutes: 60, lessonsCompleted: 30 })} />
      </MemoryRouter>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('certificate-percent')).toHaveTextContent('67%');
    h.answers.push(answer(null, { message: 'down' }));
    view.rerender(
      <MemoryRouter>
        <CertificateTargetCard userId="u1" targetLevel="A1" userProgress={progress()} />
      </MemoryRouter>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('certificate-percent')).toHaveTextContent('67%');
  });

  it('drops an answer that arrives after the inputs changed', async () => {
    let late: (v: { data: unknown; error: unknown }) => void = () => undefined;
    h.answers.push(() => new Promise((r) => (late = r)));
    h.answers.push(answer(null));
    const view = await renderCard({ targetLevel: 'B1' });
    view.rerender(
      <MemoryRouter>
        <CertificateTargetCard userId="u1" targetLevel="A1" userProgress={progress({ vocabularyCount: 50, timeSpentMinutes: 120, lessonsCompleted: 30 })} />
      </MemoryRouter>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('certificate-percent')).toHaveTextContent('100%');
    await act(async () => late({ data: { id: 'old', level: 'B1 -- Intermediate', cert_number: 'KV-2026-00000-001', created_at: '2026-01-01T00:00:00Z' }, error: null }));
    expect(screen.getByTestId('certificate-target')).toHaveAttribute('data-view', 'progress');
  });

  it('draws the light variant on the light header theme', async () => {
    await renderCard({ isLight: true });
    expect(screen.getByTestId('certificate-target')).toHaveClass('bg-white');
  });
});
