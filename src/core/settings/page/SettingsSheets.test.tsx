/*
 * Renders the sheets with Testing Library and checks what they hand back and what survives a
 * close. The interface language is fixed to Russian, so buttons are found by their Russian labels.
 * A close and reopening is played by rerendering the same component with isOpen false and then
 * true, which keeps its state as a page that stays mounted would.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { DailyGoalSheet, EnglishLevelSheet, LegalSheet, ReminderTimeSheet, VoiceSpeedSheet } from './SettingsSheets';

describe('settings sheets', () => {
  it('the reminder sheet opens on the stored time and hands back a minute it does not offer', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(<ReminderTimeSheet isOpen currentTime="07:30" onClose={onClose} onSelect={onSelect} />);
    // 07 exists only among the hours and 30 only among the minutes, so each name finds one option;
    // 00 or 15 would match in both columns.
    expect(screen.getByRole('option', { name: '07' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('option', { name: '30' })).toHaveAttribute('aria-selected', 'true');
    rerender(<ReminderTimeSheet isOpen={false} currentTime="12:07" onClose={onClose} onSelect={onSelect} />);
    rerender(<ReminderTimeSheet isOpen currentTime="12:07" onClose={onClose} onSelect={onSelect} />);
    // The minutes on offer are 00, 15, 30 and 45, so for 12:07 only the hour is marked. The 07
    // lives on in the state and comes back from the button.
    expect(screen.queryAllByRole('option', { selected: true }).map((o) => o.textContent)).toEqual(['12']);
    fireEvent.click(screen.getByRole('button', { name: 'Задать время' }));
    expect(onSelect).toHaveBeenCalledWith('12:07');
    expect(onClose).toHaveBeenCalled();
  });

  it('the backdrop and the grab handle close a sheet without a choice', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<VoiceSpeedSheet isOpen currentSpeed={1} onClose={onClose} onSelect={onSelect} />);
    expect(screen.getByRole('button', { name: /1x \(Нормально\)/ })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть панель' }));
    // The mock does not change isOpen, so the sheet is still there for the second click and each
    // click counts once.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('the daily goal slider keeps its position between openings and saves it', () => {
    const onSelect = vi.fn();
    const { rerender } = render(<DailyGoalSheet isOpen currentGoal={30} onClose={() => undefined} onSelect={onSelect} />);
    fireEvent.change(screen.getByRole('slider'), { target: { value: '45' } });
    rerender(<DailyGoalSheet isOpen={false} currentGoal={30} onClose={() => undefined} onSelect={onSelect} />);
    rerender(<DailyGoalSheet isOpen currentGoal={30} onClose={() => undefined} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить цель' }));
    // 45 is the position set before the close; 30 would mean that reopening had reset the slider
    // to currentGoal.
    expect(onSelect).toHaveBeenCalledWith(45);
  });

  it('the level sheet hands the code to the page and leaves closing to it', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<EnglishLevelSheet isOpen currentLevel="A1" onClose={onClose} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('button', { name: /C1/ }));
    expect(onSelect).toHaveBeenCalledWith('C1');
    // The speed sheet closes itself after a choice; this one must not, because the page decides
    // when it goes.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the documents sheet keeps the last tab while the page lives', () => {
    const { rerender } = render(<LegalSheet isOpen onClose={() => undefined} />);
    expect(screen.getByText(/Обновлено: 01.01.2026/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Конфиденциальность' }));
    rerender(<LegalSheet isOpen={false} onClose={() => undefined} />);
    rerender(<LegalSheet isOpen onClose={() => undefined} />);
    // This heading belongs to the privacy tab; a tab reset by the close would show the terms
    // instead.
    expect(screen.getByText('Защита данных')).toBeInTheDocument();
  });
});
