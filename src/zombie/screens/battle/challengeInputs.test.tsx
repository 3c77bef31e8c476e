/*
 * Checks the challenge inputs through what a player sees and what reaches submit, with a mock
 * standing in for the battle. The pick, unscramble and gap inputs are rendered on their own, and
 * the card is rendered for its time bar and its choice of input. The animation library is replaced
 * by a stub before the components load. The unscramble cases run on fake timers, because that
 * input submits only after a delay. The typed-answer input is not covered here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BattleChallenge, PoolWord } from '../../battle/types';

// Must be in place before the component module is loaded, which is why the components come in
// through an awaited import below instead of a static one.
vi.mock('motion/react', () => import('../../../test/motionStub'));
const { ChallengeTimerCard, FillGapInput, PickChallengeInput, UnscrambleInput, timeBarFill, UNSCRAMBLE_SUBMIT_MS } = await import('./ChallengeTimerCard');

const cat: PoolWord = { id: 'w1', word_en: 'cat', word_ru: 'кот', category: 'animals', difficulty: 1 };

describe('PickChallengeInput', () => {
  // Two taps must give two calls in the order tapped, which pins down that the input does not lock
  // after the first.
  it('offers every option and submits the text of the one tapped, even twice', () => {
    const submit = vi.fn();
    render(<PickChallengeInput challenge={{ type: 'pick', word: cat, options: ['дом', 'кот', 'вода', 'луна'] }} submit={submit} />);
    expect(screen.getByText('Choose the translation')).toBeInTheDocument();
    expect(screen.getByTestId('challenge-word')).toHaveTextContent('cat');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['дом', 'кот', 'вода', 'луна']);
    fireEvent.click(screen.getByRole('button', { name: 'кот' }));
    fireEvent.click(screen.getByRole('button', { name: 'дом' }));
    expect(submit.mock.calls).toEqual([['кот'], ['дом']]);
  });

  // The options field is left out altogether, so this covers the fallback to an empty list.
  it('shows no buttons for a challenge without options', () => {
    render(<PickChallengeInput challenge={{ type: 'pick', word: cat }} submit={vi.fn()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('UnscrambleInput', () => {
  // Installed before each render so that the timeouts set by a tap are the fake ones. Real timers
  // are put back afterwards so that the other suites are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Tile 0 is t, tile 1 is c and tile 2 is a, so tapping 1, 2, 0 spells "cat".
  const challenge: BattleChallenge = { type: 'unscramble', word: cat, scrambled: 'tca' };
  const tile = (i: number) => screen.getByTestId(`letter-tile-${i}`);

  // Uses the unscrambled order, as the expected bonuses depend on each letter's place as well as
  // on the letter.
  it('tints each tile by its letter and place', () => {
    render(<UnscrambleInput challenge={{ type: 'unscramble', word: cat, scrambled: 'cat' }} submit={vi.fn()} />);
    expect(tile(0)).toHaveTextContent('+17 DEF');
    expect(tile(1)).toHaveTextContent('+17 DEF');
    expect(tile(2)).toHaveTextContent('+5 SPD');
  });

  it('builds the answer tap by tap, takes the last letter back, and submits the word 1.1 s after the last tap', () => {
    const submit = vi.fn();
    render(<UnscrambleInput challenge={challenge} submit={submit} />);
    expect(screen.getByTestId('answer-row')).toHaveTextContent('tap the letters...');
    fireEvent.click(tile(1)); // c
    fireEvent.click(tile(0)); // t
    expect(screen.getByTestId('answer-so-far')).toHaveTextContent('ct');
    expect(tile(1)).toBeDisabled();
    expect(screen.getByTestId('power')).toHaveTextContent('Power +');
    // Takes off the last tapped letter, the t of tile 0, which must free that tile for the final
    // tap further down.
    fireEvent.click(screen.getByRole('button', { name: '← Remove' }));
    expect(screen.getByTestId('answer-so-far')).toHaveTextContent('c');
    expect(tile(0)).not.toBeDisabled();
    fireEvent.click(tile(2)); // a
    fireEvent.click(tile(0)); // t
    expect(screen.getByTestId('unscramble-input')).toHaveAttribute('data-phase', 'charging');
    // With all letters placed the word is locked, so the way to take one back must be gone.
    expect(screen.queryByRole('button', { name: '← Remove' })).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId('unscramble-input')).toHaveAttribute('data-phase', 'strike');
    expect(screen.getByText(/STRIKE! \+\d+/)).toBeInTheDocument();
    // 500 ms have already passed, and 1100 - 501 adds 599, which stops the clock at 1099 ms. The
    // single millisecond after it reaches 1100 and must trigger the one submit.
    act(() => vi.advanceTimersByTime(UNSCRAMBLE_SUBMIT_MS - 501));
    expect(submit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(submit).toHaveBeenCalledExactlyOnceWith('cat');
  });

  it('submits nothing when the view leaves before the strike', () => {
    const submit = vi.fn();
    const { unmount } = render(<UnscrambleInput challenge={challenge} submit={submit} />);
    // Completes the word so that both the strike and the submit timers are pending when the view
    // unmounts. The 2000 ms that follow go well past the 1100 ms at which the answer would have
    // gone out.
    [1, 2, 0].forEach((i) => fireEvent.click(tile(i)));
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('FillGapInput', () => {
  const challenge: BattleChallenge = { type: 'fill_gap', word: cat, sentence: 'c_t', gap_index: 1 };

  it('shows the word with a pulsing gap and the translation, and submits only the first character typed', () => {
    const submit = vi.fn();
    render(<FillGapInput challenge={challenge} submit={submit} />);
    // The pattern matches elements whose own text has at least one character, which yields the
    // cells in reading order.
    const cells = within(screen.getByTestId('gap-word')).getAllByText(/./);
    expect(cells.map((c) => c.textContent)).toEqual(['c', '?', 't']);
    expect(screen.getByText('кот')).toBeInTheDocument();
    const field = screen.getByTestId('gap-field');
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'a' } });
    // Emptying the field must neither submit nor allow another answer, so the "b" that follows is
    // ignored.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.change(field, { target: { value: 'b' } });
    expect(submit.mock.calls).toEqual([['a']]);
  });

  // Guards the choice to test the length of the input and not its trimmed text, unlike the typed
  // answer, which refuses blanks.
  it('takes a space typed first as the answer', () => {
    const submit = vi.fn();
    render(<FillGapInput challenge={challenge} submit={submit} />);
    fireEvent.change(screen.getByTestId('gap-field'), { target: { value: ' ' } });
    expect(submit).toHaveBeenCalledWith(' ');
  });
});

describe('ChallengeTimerCard', () => {
  // The first row would give 122 percent and shows the cut to 100. The rows at 5.1 and 4.1 lie on
  // either side of the urgent limit of 5, and the last shows that urgency follows the time left,
  // not the size of the bar.
  it.each([
    [6.1, 5, 100, 'false'],
    [5.1, 5, 100, 'false'],
    [4.1, 5, 82, 'true'],
    [2, 10, 20, 'true'],
  ])('with %s s left of %s fills %s %% of the bar (urgent %s)', (left, max, fill, urgent) => {
    render(<ChallengeTimerCard challenge={{ type: 'pick', word: cat, options: ['кот'] }} submit={vi.fn()} timeLeft={left} maxTime={max} />);
    expect(timeBarFill(left, max)).toBeCloseTo(fill);
    expect(screen.getByTestId('time-bar')).toHaveAttribute('data-urgent', urgent);
  });

  // The word stays the same and only the kind changes, so the swap depends on the kind being part
  // of the input's key and of the choice of component.
  it('draws the input of the challenge kind', () => {
    const { rerender } = render(<ChallengeTimerCard challenge={{ type: 'unscramble', word: cat, scrambled: 'tac' }} submit={vi.fn()} timeLeft={5} maxTime={5} />);
    expect(screen.getByTestId('unscramble-input')).toBeInTheDocument();
    rerender(<ChallengeTimerCard challenge={{ type: 'fill_gap', word: cat, sentence: '_at', gap_index: 0 }} submit={vi.fn()} timeLeft={5} maxTime={5} />);
    expect(screen.getByTestId('fill-gap-input')).toBeInTheDocument();
  });
});
