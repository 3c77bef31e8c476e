import '../../test/russianInterface';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
vi.mock('motion/react', () => import('../../test/motionStub'));

import { formatCountdown, WelcomeBonusModal } from './WelcomeBonusModal';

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

describe('WelcomeBonusModal', () => {
  it('draws nothing while closed', () => {
    const { container } = sheet({ isOpen: false });
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the package: title, the four rows and the cat', () => {
    sheet();
    expect(screen.getByRole('heading', { name: 'Стартовый Пакет' })).toHaveClass('font-agency-serif');
    expect(screen.getByRole('dialog')).toHaveClass('font-agency-sans');
    for (const text of ['100 Монет', 'СТАРТОВЫЙ БЮДЖЕТ', 'Полная Энергия', 'К БОЮ ГОТОВ', 'Значок Новичка', 'ДОСТИЖЕНИЕ ОТКРЫТО', 'Защищённый Чат', 'ЗАШИФРОВАННЫЙ КАНАЛ', 'Входящий груз', 'REF: WLC-2024']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByAltText('Кот-агент')).toBeInTheDocument();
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
