/*
 * Checks what the overview tab, the learning tab and a single menu row show and which callbacks
 * they fire. Toast, sound, coin picture and settings are mocked, while the texts are the real
 * Russian ones, so the assertions cover wording as well. Small helpers supply complete default
 * props, and each test overrides only the figures it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both spies are created in vi.hoisted because the lifted vi.mock factories below refer to them.
 */
const { toastFn, sound } = vi.hoisted(() => ({ toastFn: vi.fn(), sound: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toastFn }));
vi.mock('../../core/media', () => ({ SOUNDS: { SHELCHOK: 'shelchok.mp3' }, playSound: sound }));
vi.mock('../widgets/CoinBag', () => ({ CoinBag: ({ coins }: { coins: number }) => <span data-testid="bag">{coins}</span> }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));

// Without Element.prototype.animate, motion runs animations in its own frame loop, so no Web
// Animation is there to reject on cancel.
delete (Element.prototype as { animate?: unknown }).animate;

import { LearningTab, type LearningTabTexts } from './LearningTab';
import { MenuRow } from './MenuRow';
import { OverviewTab, type OverviewTabProps } from './OverviewTab';
import { profileTexts } from './profile.texts';
import { DEFAULT_PROFILE_STATS } from './profileStats';
import { Target } from 'lucide-react';

const ru = profileTexts.profile.ru;
const noop = () => {};
/**
 * Overrides are spread last and therefore win over the defaults. A stats override replaces the
 * whole object, which is why the tests spread DEFAULT_PROFILE_STATS into theirs.
 */
const overview = (over: Partial<OverviewTabProps> = {}) =>
  render(<OverviewTab stats={DEFAULT_PROFILE_STATS} coins={120} still texts={ru.stats} onBalance={noop} onTutor={noop} onCosmetics={noop} onGoal={noop} {...over} />);
const learningTexts: LearningTabTexts = { ...ru.stats, menu: ru.menu };

describe('overview tab', () => {
  beforeEach(() => toastFn.mockReset());

  it('writes the balance line, each noun agreeing with its count, and shows rank #0 without a leaderboard row', () => {
    // Russian plural forms differ by count: 120 takes "монет", while 4 takes "звезды".
    overview({ stats: { ...DEFAULT_PROFILE_STATS, stars: 4 } });
    expect(screen.getByTestId('balance-line').textContent).toBe('120 монет • 4 звезды');
    expect(screen.getByRole('button', { name: /Ранг/ }).textContent).toContain('#0');
    expect(screen.getByRole('button', { name: /Время/ }).textContent).toContain('0м');
  });

  it('shows the rank and the accuracy as they are from the first frame, while a count starts from 0', () => {
    // 86.6 is rounded to 87% and the rank reads #9 at once, while 40 words still read 0 because
    // counting has only begun. The patterns are anchored at the start, as a tile prints its value
    // before its label.
    overview({ stats: { ...DEFAULT_PROFILE_STATS, globalRank: 9, wordsLearned: 40, chatMetrics: { totalTimeSpent: 0, avgAccuracy: 86.6 } } });
    expect(screen.getByRole('button', { name: /Ранг/ }).textContent).toMatch(/^#9Ранг/);
    expect(screen.getByRole('button', { name: /Точность/ }).textContent).toMatch(/^87%Точность/);
    expect(screen.getByRole('button', { name: /Слов/ }).textContent).toMatch(/^0Слов/);
  });

  it('a statistic tile shows its info text as a toast', () => {
    overview();
    fireEvent.click(screen.getByRole('button', { name: /Ранг/ }));
    expect(toastFn).toHaveBeenCalledWith('Ваше место в глобальном рейтинге агентов.', expect.anything());
  });
});

describe('learning tab', () => {
  it('without grades has no homework card and without collections shows "Нет коллекций"', () => {
    // Zero totalGrades hides the homework card, and an empty collections array brings up the
    // placeholder text.
    render(<LearningTab stats={DEFAULT_PROFILE_STATS} homework={{ completed: 0, avgGrade: 0, totalGrades: 0 }} still texts={learningTexts} levelCard={null} collections={[]} onGo={noop} />);
    expect(screen.queryByTestId('homework-card')).toBeNull();
    expect(screen.getByText('Нет коллекций')).toBeInTheDocument();
  });

  it('shows the homework figures and leads the shortcuts to their routes', () => {
    const onGo = vi.fn();
    render(<LearningTab stats={DEFAULT_PROFILE_STATS} homework={{ completed: 3, avgGrade: 4.7, totalGrades: 3 }} still texts={learningTexts} levelCard={null} collections={[<div key="c">card</div>]} onGo={onGo} />);
    expect(screen.getByTestId('homework-card').textContent).toContain('4.7');
    expect(screen.queryByText('Нет коллекций')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Аркады/ }));
    fireEvent.click(screen.getByRole('button', { name: /Получить сертификат/ }));
    // Comparing the full call list fixes both routes, their order and the absence of extra calls.
    expect(onGo.mock.calls).toEqual([['/app/games'], ['/app/certificate']]);
  });
});

describe('MenuRow', () => {
  it('plays the click before its action and hides an empty value', () => {
    // Sound and action push into one array, so their relative order can be compared; two separate
    // spies would show only that both ran.
    const order: string[] = [];
    sound.mockImplementation(() => order.push('sound'));
    const { rerender } = render(<MenuRow icon={Target} label="Моя цель" value="" onClick={() => order.push('action')} />);
    expect(screen.getByRole('button').textContent).toBe('Моя цель');
    fireEvent.click(screen.getByRole('button'));
    expect(order).toEqual(['sound', 'action']);
    // The number 0 must stay visible although the empty string is hidden, so a plain truthiness
    // test on value would break this row.
    rerender(<MenuRow icon={Target} label="Темы обучения" value={0} onClick={noop} />);
    expect(screen.getByRole('button').textContent).toBe('Темы обучения0');
  });
});
