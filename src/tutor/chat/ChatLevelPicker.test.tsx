/*
 * Checks how free-form level values resolve to CEFR ids, how the level drop-down opens, reports
 * and closes, and what the tutor avatar shows. Settings, the platform bridge and motion are
 * replaced by mocks, so the components render in Russian, without animation, and their haptic
 * calls land on shared spies. Those spies are cleared before each test, which keeps the call
 * counts independent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLevelPicker } from './ChatLevelPicker';
import { ChatTutorAvatar } from './ChatTutorAvatar';
import { resolveChatLevel } from './chatLevels';

/**
 * vi.mock factories are moved above the imports, so the spies they use must be created just as
 * early; a plain const would not be initialised yet.
 */
const haptics = vi.hoisted(() => ({ light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), selection: vi.fn(), notify: vi.fn() }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: true } }) }));
vi.mock('../../core/media/usePlatformBridge', () => ({ usePlatformBridge: () => ({ haptics }) }));
vi.mock('motion/react', () => import('../../test/motionStub'));

beforeEach(() => vi.clearAllMocks());

describe('resolveChatLevel', () => {
  // Case and outer spaces don't matter, and names and numbers work as well as ids. A near match is
  // not enough: 'B1+' falls back to A1, just as an empty string and null do.
  it.each([
    ['Базовый', 'A2'],
    ['Elementary', 'A2'],
    ['2', 'A2'],
    ['агент', 'A2'],
    ['  upper int.  ', 'B2'],
    ['c1', 'C1'],
    ['Легенда', 'C2'],
    ['B1+', 'A1'],
    ['', 'A1'],
    [null, 'A1'],
  ])('%s shows %s', (value, id) => {
    expect(resolveChatLevel(value).id).toBe(id);
  });
});

describe('ChatLevelPicker', () => {
  function setup(level = 'Средний') {
    const onChange = vi.fn();
    const playClick = vi.fn();
    render(
      <div>
        <ChatLevelPicker level={level} onChange={onChange} playClick={playClick} />
        <p>outside</p>
      </div>,
    );
    // Call toggle before the list opens. The option buttons contain the same word, so with the
    // list open the lookup would find several buttons and throw.
    return { onChange, playClick, toggle: () => screen.getByRole('button', { name: /Уровень/ }) };
  }

  it('shows the level and lists all six with the shown one marked', () => {
    const { toggle, playClick } = setup();
    expect(toggle()).toHaveTextContent('B1');
    fireEvent.click(toggle());
    expect(haptics.light).toHaveBeenCalled();
    expect(playClick).toHaveBeenCalledTimes(1);
    const options = screen.getAllByRole('option');
    // textContent runs the pieces of a row together: the id circle, the level's name, the prefix
    // with the id, and the tick on the chosen row.
    expect(options.map((o) => o.textContent)).toEqual([
      'A1НачальныйУровень A1',
      'A2ЭлементарныйУровень A2',
      'B1СреднийУровень B1✓',
      'B2Выше среднегоУровень B2',
      'C1ПродвинутыйУровень C1',
      'C2В совершенствеУровень C2',
    ]);
    expect(options[2]).toHaveAttribute('aria-selected', 'true');
  });

  it('a choice reports the level id with a selection haptic and closes', () => {
    const { toggle, onChange, playClick } = setup();
    fireEvent.click(toggle());
    fireEvent.click(screen.getByText('Продвинутый'));
    expect(onChange).toHaveBeenCalledWith('C1');
    expect(haptics.selection).toHaveBeenCalled();
    // One click sound for opening the list and one for the choice.
    expect(playClick).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a press outside closes the menu', () => {
    const { toggle } = setup();
    fireEvent.click(toggle());
    // The picker listens for mousedown on the document, so a bare click event here would not close
    // it.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('ChatTutorAvatar', () => {
  it.each([
    [true, 'Активен', 'true'],
    [false, 'Не активен', 'false'],
  ])('active %s shows the dot "%s"', (active, label, flag) => {
    render(<ChatTutorAvatar avatarUrl="/images/tutor.png" tutorName="Анна" isUserActive={active} />);
    expect(screen.getByRole('img', { name: 'Анна' })).toHaveAttribute('src', '/images/tutor.png');
    expect(screen.getByRole('status', { name: label })).toHaveAttribute('data-active', flag);
  });

  it('without a picture, or when it fails to load, shows the big cat', () => {
    const { rerender } = render(<ChatTutorAvatar avatarUrl={null} tutorName="Кот" isUserActive={false} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', '/images/catbolshoy.png');
    // The load failure is raised by hand on the same mounted avatar, which must then swap the
    // broken address for the cat.
    rerender(<ChatTutorAvatar avatarUrl="/broken.png" tutorName="Кот" isUserActive={false} />);
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByRole('img')).toHaveAttribute('src', '/images/catbolshoy.png');
  });
});
