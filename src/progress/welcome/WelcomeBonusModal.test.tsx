import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));

import { formatCountdown, formatTimeLeft, WelcomeBonusModal } from './WelcomeBonusModal';

const sheet = (over: Partial<Parameters<typeof WelcomeBonusModal>[0]> = {}) => {
  const props = { isOpen: true, onClose: vi.fn(), onClaimRewards: vi.fn(), timeLeftSeconds: 600, ...over };
  return { props, ...render(<WelcomeBonusModal {...props} />) };
};
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const countdown = () => screen.getByTestId('welcome-bonus-countdown');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatCountdown', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [6000, '100:00'],
    [3 * 24 * 3600, '4320:00'],
    [-5, '00:00'],
    [90.7, '01:30'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('formatTimeLeft', () => {
  it.each([
    [72 * 3600, '72 ч 0 мин'],
    [72 * 3600 - 2, '71 ч 59 мин'],
    [3600, '1 ч 0 мин'],
    [3599, '59:59'],
    [0, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatTimeLeft(seconds, '{hours} ч {minutes} мин')).toBe(text);
  });
});

describe('WelcomeBonusModal', () => {
  it('draws nothing while closed', () => {
    const { container } = sheet({ isOpen: false });
    expect(container).toBeEmptyDOMElement();
  });

  it('shows what the package holds and pays: its coins, XP and stars, the energy and the badge only when given', () => {
    sheet({ contents: { coins: 1000, xp: 50, stars: 100, energy_boost: false, badge: true } });
    expect(screen.getByRole('heading', { name: 'Стартовый Пакет' })).toHaveClass('font-agency-serif');
    expect(screen.getByRole('dialog')).toHaveClass('font-agency-sans');
    for (const text of ['1000 Монет', 'СТАРТОВЫЙ БЮДЖЕТ', '50 XP', '100 Звёзд', 'Значок Новичка', 'ДОСТИЖЕНИЕ ОТКРЫТО', 'Входящий груз', 'REF: WLC-2024']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.queryByText('Полная Энергия')).toBeNull();
    expect(screen.getByAltText('Кот-агент')).toBeInTheDocument();
  });

  it.each([
    [{ coins: 1, stars: 2, badge: false }, ['1 Монета', '2 Звезды'], ['welcome-row-badge', 'welcome-row-xp']],
    [{ coins: 0, xp: 0, energy_boost: true, badge: false }, ['Полная Энергия'], ['welcome-row-coins', 'welcome-row-badge']],
  ])('a package %o lists %o and leaves out %o', (contents, shown, left) => {
    sheet({ contents });
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const id of left) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('counts down from 61 and turns red under a minute', () => {
    sheet({ timeLeftSeconds: 61 });
    expect(countdown()).toHaveTextContent('01:01');
    expect(countdown()).not.toHaveClass('text-red-400');
    tick(1000);
    expect(countdown()).toHaveTextContent('01:00');
    expect(countdown()).not.toHaveClass('text-red-400');
    tick(1000);
    expect(countdown()).toHaveTextContent('00:59');
    expect(countdown()).toHaveClass('text-red-400');
    expect(screen.getByTestId('welcome-bonus-clock')).toHaveClass('motion-safe:animate-pulse');
  });

  it('stops at 00:00 with the button disabled and the offer expired', () => {
    const { props } = sheet({ timeLeftSeconds: 2 });
    tick(5000);
    expect(countdown()).toHaveTextContent('00:00');
    const button = screen.getByRole('button', { name: 'Предложение истекло' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(props.onClaimRewards).not.toHaveBeenCalled();
  });

  it('starts again from a new value, and from the value when it opens again', () => {
    const { props, rerender } = sheet({ timeLeftSeconds: 100 });
    tick(10_000);
    expect(countdown()).toHaveTextContent('01:30');
    rerender(<WelcomeBonusModal {...props} timeLeftSeconds={300} />);
    expect(countdown()).toHaveTextContent('05:00');
    rerender(<WelcomeBonusModal {...props} timeLeftSeconds={300} isOpen={false} />);
    rerender(<WelcomeBonusModal {...props} timeLeftSeconds={300} isOpen />);
    expect(countdown()).toHaveTextContent('05:00');
  });

  it('claiming runs the claim and then closes', () => {
    const order: string[] = [];
    sheet({ onClaimRewards: () => order.push('claim'), onClose: () => order.push('close') });
    fireEvent.click(screen.getByRole('button', { name: /Принять активы/ }));
    expect(order).toEqual(['claim', 'close']);
  });

  it('the backdrop and the close button close it, a tap inside the card does not', () => {
    const { props } = sheet();
    fireEvent.click(screen.getByText('Стартовый Пакет'));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('welcome-bonus-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});
