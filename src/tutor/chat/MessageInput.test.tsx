/*
 * Renders the chat input and the suggested replies on their own, with sounds, settings and
 * animation replaced, and checks them through roles, labels and test ids. Neither component is
 * given a real parent: spies take the callbacks, and a test plays the parent by calling rerender
 * with changed props. The sound spies are shared by the whole module and are cleared before each
 * message input test, while the callback spies are made anew. The mocks must be in place before
 * the components load, which is why those are imported dynamically.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('motion/react', () => import('../../test/motionStub'));
// Fixes the interface language to Russian; the Russian names queried in the tests rest on this
// setting.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
/**
 * vi.mock calls are moved to the top of the module, ahead of ordinary constants. vi.hoisted moves
 * these spies up as well, so the factory below can use them.
 */
const sounds = vi.hoisted(() => ({ playTypingClick: vi.fn(), playChime: vi.fn(), playSound: vi.fn() }));
// The real module is spread first and the spies after it, so the three players are replaced while
// other exports, such as the SOUNDS table, stay real.
vi.mock('../../core/media/sounds', async (orig) => ({ ...(await orig<object>()), ...sounds }));
const { MessageInput } = await import('./MessageInput');
const { SuggestedReplies } = await import('./SuggestedReplies');

/**
 * A function rather than a constant, so each call brings unused spies. The defaults, empty text
 * and no picture, lead to the microphone button. A test that inspects a callback must keep the
 * returned object.
 */
const props = () => ({
  inputText: '',
  onInputChange: vi.fn(),
  isLoading: false,
  isRecording: false,
  showReplyOptions: true,
  onShowReplyOptions: vi.fn(),
  selectedImage: null as File | null,
  onSelectImage: vi.fn(),
  onClearImage: vi.fn(),
  onSendMessage: vi.fn(),
  onKeyPress: vi.fn(),
  onStartRecording: vi.fn(),
  onStopRecording: vi.fn(),
});

describe('message input', () => {
  beforeEach(() => Object.values(sounds).forEach((f) => f.mockClear()));

  // The rows follow the order in which the action is chosen: three blanks trim to nothing and
  // leave the microphone, a picture needs no text, and recording wins over text that could be
  // sent.
  it.each([
    ['blanks only', { inputText: '   ' }, 'Записать голос'],
    ['text', { inputText: 'hi' }, 'Отправить'],
    ['a picture alone', { selectedImage: new File(['x'], 'a.png', { type: 'image/png' }) }, 'Отправить'],
    ['recording', { isRecording: true, inputText: 'hi' }, 'Остановить запись'],
  ])('%s shows the %s button', (_n, over, name) => {
    render(<MessageInput {...props()} {...over} />);
    expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });

  it('while loading shows the spinner and no action', () => {
    // The text is sendable on purpose: the missing send button then shows that loading takes
    // precedence, not that there was nothing to send.
    render(<MessageInput {...props()} inputText="hi" isLoading />);
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
    expect(screen.getByRole('textbox')).toBeDisabled();
  });

  it('send gives feedback, the chime, then sends', () => {
    const p = props();
    const click = vi.fn();
    render(<MessageInput {...p} inputText="hi" playClick={click} />);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(click).toHaveBeenCalledOnce();
    expect(sounds.playChime).toHaveBeenCalledOnce();
    expect(p.onSendMessage).toHaveBeenCalledOnce();
  });

  it('blocked shows only the notice', () => {
    // The sound toggle is passed so that its button would appear in the normal bar; finding no
    // button at all therefore covers the switch too.
    render(<MessageInput {...props()} inputText="hi" isBlocked onToggleTypingSound={vi.fn()} />);
    expect(screen.getByText('Чат временно недоступен')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  describe('typing click', () => {
    // The last-click time starts at 0, so the faked clock has to start well past the 60 ms gap or
    // the first stroke would be silent.
    beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => vi.useRealTimers());

    it('keys 30 ms apart click on every second stroke at most', () => {
      const p = props();
      render(<MessageInput {...p} />);
      const field = screen.getByRole('textbox');
      // Strokes fall at 0, 30, 60, 90, 120 and 150 ms after the start. Those at 0, 60 and 120
      // click; the others come only 30 ms after a click. That makes six text changes but three
      // sounds.
      for (let i = 0; i < 6; i++) {
        fireEvent.change(field, { target: { value: 'a'.repeat(i + 1) } });
        act(() => vi.advanceTimersByTime(30));
      }
      expect(p.onInputChange).toHaveBeenCalledTimes(6);
      expect(sounds.playTypingClick).toHaveBeenCalledTimes(3);
      expect(sounds.playTypingClick).toHaveBeenCalledWith(0.12);
    });

    it('is silent while switched off; the switch plays the click effect and toggles', () => {
      const toggle = vi.fn();
      render(<MessageInput {...props()} typingSoundEnabled={false} onToggleTypingSound={toggle} />);
      fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a' } });
      expect(sounds.playTypingClick).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Звук клавиш выключен' }));
      // The switch sounds even though typing clicks are off: it calls playSound directly and does
      // not look at the typing setting.
      expect(sounds.playSound).toHaveBeenCalledWith('shelchok.mp3', 0.3);
      expect(toggle).toHaveBeenCalledOnce();
    });
  });

  // Covers both limits and the range between: 10 is raised to 24, 72 is kept, and 400 is cut to
  // 120.
  it.each([
    [10, '24px'],
    [72, '72px'],
    [400, '120px'],
  ])('a field whose content is %i px high is %s high', (content, height) => {
    // The test DOM does no layout, so the content height has to be supplied. The spy goes in
    // before render because the height is set in a layout effect on mount.
    const spy = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(content);
    render(<MessageInput {...props()} inputText="some text" />);
    expect(screen.getByRole('textbox').style.height).toBe(height);
    spy.mockRestore();
  });

  it('the suggestions button shows only while they are hidden', () => {
    // One props object serves both renders, so the spy checked at the end is the one the second
    // render received.
    const p = props();
    const { rerender } = render(<MessageInput {...p} />);
    expect(screen.queryByRole('button', { name: 'Показать варианты' })).toBeNull();
    rerender(<MessageInput {...p} showReplyOptions={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Показать варианты' }));
    expect(p.onShowReplyOptions).toHaveBeenCalledOnce();
  });

  it('a chosen picture goes to the page; its thumbnail can be removed', () => {
    const p = props();
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    const { rerender } = render(<MessageInput {...p} />);
    fireEvent.change(screen.getByTestId('image-input'), { target: { files: [file] } });
    expect(p.onSelectImage).toHaveBeenCalledWith(file);
    // The component keeps no picture of its own. The thumbnail appears only once the parent passes
    // the file back, which this rerender imitates.
    rerender(<MessageInput {...p} selectedImage={file} />);
    fireEvent.click(screen.getByRole('button', { name: 'Убрать изображение' }));
    expect(p.onClearImage).toHaveBeenCalledOnce();
  });
});

describe('suggested replies', () => {
  // The second reply has an empty translation, the case in which no Russian line may be drawn.
  const replies = [
    { text: "I'm doing great, thank you!", textRu: 'Я отлично, спасибо!', isRecommended: true },
    { text: 'No Russian', textRu: '', isRecommended: false },
  ];

  it('draws nothing when hidden or empty', () => {
    const { container, rerender } = render(<SuggestedReplies visible={false} replies={replies} onReplySelect={vi.fn()} onHide={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<SuggestedReplies visible replies={[]} onReplySelect={vi.fn()} onHide={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('a tap sends the reply text; RU shows Russian lines only where there are some', () => {
    const select = vi.fn();
    render(<SuggestedReplies visible replies={replies} onReplySelect={select} onHide={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: /No Russian/ }));
    expect(select).toHaveBeenCalledWith('No Russian');
    expect(screen.queryByText('Я отлично, спасибо!')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'RU' }));
    expect(screen.getByText('Я отлично, спасибо!')).toBeInTheDocument();
    // An exact text match, so an added translation line with any text in it would fail here.
    expect(screen.getByRole('button', { name: /No Russian/ }).textContent).toBe('No Russian');
  });

  it('a collapsed strip shows the count and opens again with new suggestions', () => {
    const { rerender } = render(<SuggestedReplies visible replies={replies} onReplySelect={vi.fn()} onHide={vi.fn()} />);
    fireEvent.click(screen.getByText('AI Варианты'));
    expect(screen.getByText('(2)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /No Russian/ })).toBeNull();
    // The copy holds the same replies in a new array, so a new array identity is enough to reopen
    // the strip, even with equal content.
    rerender(<SuggestedReplies visible replies={[...replies]} onReplySelect={vi.fn()} onHide={vi.fn()} />);
    expect(screen.getByRole('button', { name: /No Russian/ })).toBeInTheDocument();
  });

  it('the close button hides the strip without collapsing it', () => {
    const hide = vi.fn();
    render(<SuggestedReplies visible replies={replies} onReplySelect={vi.fn()} onHide={hide} />);
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть варианты' }));
    expect(hide).toHaveBeenCalledOnce();
    // The count appears on a collapsed strip, so its absence shows that the press on the close
    // button did not also reach the collapsing header.
    expect(screen.queryByText('(2)')).toBeNull();
  });
});
