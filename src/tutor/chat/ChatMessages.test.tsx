/*
 * Checks when the chat list moves by itself and where it ends up: following a new message, holding
 * still or keeping its place when older ones arrive in front, and driving its navigation column.
 * Each test renders the list, overrides the scroll area's sizes, then changes props or fires an
 * event and reads the outcome. The clock is faked throughout because both the following scrolls
 * and the scroll measuring are delayed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
/**
 * Loaded after the mocks are registered, so the list gets the motion stub and the Russian texts
 * that the button names below rely on.
 */
const { ChatMessages } = await import('./ChatMessages');

const msg = (id: string, fromUser = false) => ({ id, text: `text ${id}`, fromUser });

// happy-dom lays nothing out: the scroll area's sizes are set by hand.
function sizes(el: HTMLElement, s: { scrollHeight: number; clientHeight: number }) {
  // The getters read s on each access, so a test can change s.scrollHeight later and the component
  // sees the new height.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => s.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => s.clientHeight });
  const scrollTo = vi.fn();
  el.scrollTo = scrollTo as never;
  return scrollTo;
}

describe('chat list scrolling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a message added at the end scrolls to the end after 100 ms and again after 350 ms', () => {
    const { rerender } = render(<ChatMessages messages={[msg('a')]} tutorName="Mark" />);
    const area = screen.getByTestId('chat-scroll');
    const s = { scrollHeight: 2000, clientHeight: 500 };
    const scrollTo = sizes(area, s);
    area.scrollTop = 0;
    // The view is 2000 - 0 - 500 = 1500 px from the end, too far to count as near, so the new last
    // id alone must cause the scroll. This rerender also clears the timers set by the first
    // render.
    rerender(<ChatMessages messages={[msg('a'), msg('b', true)]} tutorName="Mark" />);
    act(() => vi.advanceTimersByTime(99));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(250));
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('older messages put in front, far from the end, do not scroll the list', () => {
    const { rerender } = render(<ChatMessages messages={[msg('b')]} tutorName="Mark" hasMoreMessages onLoadMore={vi.fn()} />);
    const area = screen.getByTestId('chat-scroll');
    const s = { scrollHeight: 2000, clientHeight: 500 };
    const scrollTo = sizes(area, s);
    area.scrollTop = 0;
    // The count grows but the last id is still b, so nothing counts as added at the end.
    rerender(<ChatMessages messages={[msg('a'), msg('b')]} tutorName="Mark" hasMoreMessages onLoadMore={vi.fn()} />);
    act(() => vi.advanceTimersByTime(400));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('after loading older messages the former first message stays in place', async () => {
    const load = vi.fn();
    const { rerender } = render(<ChatMessages messages={[msg('c'), msg('d')]} tutorName="Mark" hasMoreMessages onLoadMore={load} />);
    const area = screen.getByTestId('chat-scroll');
    const s = { scrollHeight: 1000, clientHeight: 500 };
    sizes(area, s);
    fireEvent.click(screen.getByRole('button', { name: /Показать ещё/ }));
    expect(load).toHaveBeenCalledOnce();
    // Must change before the rerender, whose layout effect reads it: 1600 - 1000 = 600 becomes the
    // scroll offset.
    s.scrollHeight = 1600;
    rerender(<ChatMessages messages={[msg('a'), msg('b'), msg('c'), msg('d')]} tutorName="Mark" hasMoreMessages={false} onLoadMore={load} />);
    expect(area.scrollTop).toBe(600);
  });

  it('a long conversation shows the navigation column; its down button scrolls the end marker into view', () => {
    render(<ChatMessages messages={[msg('a')]} tutorName="Mark" />);
    const area = screen.getByTestId('chat-scroll');
    sizes(area, { scrollHeight: 2000, clientHeight: 500 });
    area.scrollTop = 0;
    const into = vi.fn();
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = into;
    // Restores the shared prototype even when an assertion fails.
    onTestFinished(() => {
      Element.prototype.scrollIntoView = original;
    });
    // The scroll handler measures in an animation frame, so the clock has to move before the
    // column appears.
    act(() => {
      fireEvent.scroll(area);
      vi.advanceTimersByTime(50);
    });
    expect(screen.getByRole('button', { name: 'Прокрутить вверх' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Прокрутить вниз' }));
    expect(into).toHaveBeenCalledWith({ behavior: 'smooth' });
    // Position is 0 / 1500 = 0, which falls in the first colour band.
    expect(screen.getByTestId('scroll-position')).toHaveStyle({ backgroundColor: '#818CF8' });
  });
});
