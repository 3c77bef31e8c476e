/*
 * Renders the loadout board with cards put into its slots through the real loadout helpers, and
 * checks what the user sees and which callbacks fire. The board gets its slots as props and the
 * callbacks are mocks, so a tap is judged by the call it makes and by whether the picker dialog is
 * open, not by a changed slot. Each test renders its own board.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createEmptyLoadout, equipCardInLoadout } from '../../battle/loadout';
import type { OwnedBattleCard } from '../../battle/types';

// Vitest hoists this mock above the imports, and the board is loaded by a dynamic import after it,
// so it renders with the stub instead of real animations.
vi.mock('motion/react', () => import('../../../test/motionStub'));
const { LegendBoard } = await import('./LegendBoard');

const card = (id: string, rarity: string | null, bonus = 0): OwnedBattleCard => ({ id, name: `Card ${id}`, image_url: null, rarity, zombie_damage_bonus: bonus, zombie_heal_bonus: 0, zombie_time_bonus: 0, zombie_combo_bonus: 0, zombie_hearts_bonus: 0 });
/**
 * Reads value and label as one string, hence expectations such as '+0sTime'.
 */
const totals = () => ['Damage', 'Defense', 'Time', 'Combo'].map((k) => screen.getByTestId(`total-${k}`).textContent);

describe('LegendBoard', () => {
  it('sums nothing without cards and a legendary card’s rarity defaults when its own bonuses are 0', () => {
    const { rerender } = render(<LegendBoard equippedSlots={createEmptyLoadout()} userCards={[]} onEquip={vi.fn()} onUnequip={vi.fn()} onClose={vi.fn()} />);
    expect(totals()).toEqual(['+0Damage', '+0Defense', '+0sTime', '+0Combo']);
    const legend = card('L', 'legendary');
    rerender(<LegendBoard equippedSlots={equipCardInLoadout(createEmptyLoadout(), 1, legend)} userCards={[legend]} onEquip={vi.fn()} onUnequip={vi.fn()} onClose={vi.fn()} />);
    // Every bonus on the card itself is 0, so these numbers can only come from its rarity.
    expect(totals()).toEqual(['+25Damage', '+15Defense', '+5sTime', '+2Combo']);
  });

  it('offers in the picker only the cards not in a slot, counts the offered ones and equips the chosen card into the slot tapped', () => {
    const cards = [card('a', 'rare'), card('b', 'epic'), card('c', 'weird', 7)];
    const onEquip = vi.fn();
    render(<LegendBoard equippedSlots={equipCardInLoadout(createEmptyLoadout(), 0, cards[0])} userCards={cards} onEquip={onEquip} onUnequip={vi.fn()} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Support' }));
    const sheet = screen.getByRole('dialog');
    // Three cards are owned and card a sits in slot 0, which leaves two on offer.
    expect(within(sheet).getByTestId('arsenal-count')).toHaveTextContent('2');
    expect(within(sheet).queryByTestId('arsenal-card-a')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('arsenal-card-c'));
    expect(onEquip).toHaveBeenCalledExactlyOnceWith(2, cards[2]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves a filled slot alone on a tap, empties it by its remove button, and closes an empty picker without change', () => {
    const only = card('a', 'common');
    const onUnequip = vi.fn();
    const onEquip = vi.fn();
    render(<LegendBoard equippedSlots={equipCardInLoadout(createEmptyLoadout(), 0, only)} userCards={[only]} onEquip={onEquip} onUnequip={onUnequip} onClose={vi.fn()} />);
    fireEvent.click(screen.getByTestId('loadout-slot-0'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('remove-slot-0'));
    expect(onUnequip).toHaveBeenCalledExactlyOnceWith(0);
    fireEvent.click(screen.getByRole('button', { name: 'Defense' }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText(/No .*cards/i)).toBeInTheDocument();
    // An empty picker shows more than one Close button: the second is tried here, the first after
    // reopening.
    const [, emptyClose] = within(sheet).getAllByRole('button', { name: 'Close' });
    fireEvent.click(emptyClose);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Defense' }));
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Close' })[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onEquip).not.toHaveBeenCalled();
  });
});
