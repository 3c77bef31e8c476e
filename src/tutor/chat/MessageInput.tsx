// The chat's input bar: growing field, typing-click switch, suggestions button, picture and one action button.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { AlertCircle, ImagePlus, Loader2, Mic, Send, Sparkles, Square, Volume2, VolumeX, X } from 'lucide-react';
import { playChime, playSound, playTypingClick, SOUNDS } from '../../core/media/sounds';
import { isNativeShell } from '../../core/media/platform';
import { useI18n } from '../../core/settings/texts/i18n';

/**
 * Text, picture, recording and loading state belong to the parent; this component reports events
 * and draws what it is given. Without onToggleTypingSound the sound switch is not drawn, while
 * typing clicks stay on by default.
 */
export interface MessageInputProps {
  inputText: string;
  onInputChange: (text: string) => void;
  isLoading: boolean;
  isRecording: boolean;
  showReplyOptions: boolean;
  onShowReplyOptions: () => void;
  selectedImage?: File | null;
  onSelectImage: (file: File) => void;
  onClearImage: () => void;
  onSendMessage: () => void;
  onKeyPress: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  onStartRecording: () => void;
  onStopRecording: () => void;
  isBlocked?: boolean;
  playClick?: () => void;
  typingSoundEnabled?: boolean;
  onToggleTypingSound?: () => void;
}

/**
 * Shortest time between two typing clicks. The comparison is strict, so a stroke exactly 60 ms
 * after the last click sounds again.
 */
export const TYPING_CLICK_GAP_MS = 60;
/**
 * Both limits are repeated as min-h and max-h in the textarea's classes, so a change has to be
 * made in both places.
 */
const MIN_FIELD_PX = 24;
const MAX_FIELD_PX = 120;

/** Something to send: a character other than a blank, or a picture. */
export function canSend(text: string, hasImage: boolean): boolean {
  // trim removes line breaks as well as spaces, so a field holding only "\n" is not sendable
  // unless a picture is chosen.
  return hasImage || text.trim() !== '';
}

const noop = () => {};

/**
 * memo skips a render when all props are shallowly equal, so it helps only while the parent keeps
 * its callbacks stable.
 */
export const MessageInput = memo(function MessageInput(props: MessageInputProps) {
  const {
    inputText,
    onInputChange,
    isLoading,
    isRecording,
    showReplyOptions,
    onShowReplyOptions,
    selectedImage,
    onSelectImage,
    onClearImage,
    onSendMessage,
    onKeyPress,
    onStartRecording,
    onStopRecording,
    isBlocked = false,
    playClick = noop,
    typingSoundEnabled = true,
    onToggleTypingSound,
  } = props;
  const { t } = useI18n();
  const texts = t.chat;
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // A ref, since recording the time of a click must not cause a render. Starting at 0 lets the
  // first stroke sound.
  const lastClick = useRef(0);

  // One object URL per chosen file. Where the browser API is absent the result is an empty string:
  // the image is then left out, but its remove button is still drawn.
  const preview = useMemo(() => (selectedImage && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(selectedImage) : ''), [selectedImage]);
  // An object URL keeps its file alive until revoked. The cleanup runs when the picture changes or
  // is cleared and when the component unmounts, each time with the URL of that earlier render.
  useEffect(() => () => { if (preview) URL.revokeObjectURL(preview); }, [preview]);

  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    // scrollHeight is never smaller than the element's own height, so the old height must be
    // dropped before measuring. Without this a field grown to 72 px would still read 72 after its
    // text was cut to one line. Working in a layout effect keeps the intermediate state from being
    // painted.
    el.style.height = 'auto';
    el.style.height = `${Math.min(MAX_FIELD_PX, Math.max(MIN_FIELD_PX, el.scrollHeight))}px`;
  }, [inputText]);

  // The native keyboard may close with text the field holds but the page has not seen.
  useEffect(() => {
    // The keyboard plugin is loaded only in the native shell; in a browser the effect stops here.
    if (!isNativeShell()) return;
    let handle: { remove: () => Promise<void> } | undefined;
    // The listener is registered asynchronously, so the cleanup may run before or after it exists.
    // gone covers the first case and handle the second.
    let gone = false;
    import('@capacitor/keyboard')
      .then(({ Keyboard }) =>
        Keyboard.addListener('keyboardDidHide', () => {
          // Reads the DOM element rather than state, as the two may differ here. inputText is the
          // value from this run of the effect, which is why the listener is replaced each time the
          // text changes.
          const value = fieldRef.current?.value;
          if (value !== undefined && value !== inputText) onInputChange(value);
        }),
      )
      .then((h) => {
        // The cleanup has already run and found no handle, so the late listener is removed here;
        // otherwise it would go on comparing against outdated text.
        if (gone) void h.remove().catch(() => {});
        else handle = h;
      })
      .catch(() => {});
    return () => {
      gone = true;
      void handle?.remove().catch(() => {});
    };
  }, [inputText, onInputChange]);

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, blocked or not. While blocked, no textarea is mounted and the field ref is null.
  if (isBlocked) {
    return (
      <div className="relative z-30 mx-auto flex w-full max-w-[600px] items-center justify-center gap-2 bg-red-50 px-4 pt-3 text-sm font-semibold text-red-700" style={{ paddingBottom: 'max(1.25rem, env(safe-area-inset-bottom, 0px))' }} role="status">
        <AlertCircle size={18} /> {texts.blockedNotice}
      </div>
    );
  }

  const change = (e: ChangeEvent<HTMLTextAreaElement>) => {
    // The text is reported before the sound checks, so their early returns cannot swallow a
    // change.
    onInputChange(e.target.value);
    if (!typingSoundEnabled) return;
    const now = Date.now();
    // A silent stroke leaves lastClick alone. With strokes at 1000, 1030 and 1060 ms the first and
    // third sound; if the silent one moved the time, steady fast typing would stay mute after the
    // first click.
    if (now - lastClick.current < TYPING_CLICK_GAP_MS) return;
    lastClick.current = now;
    playTypingClick(0.12);
  };

  const pick = (e: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the value is reset, because the reset empties the input's file
    // list.
    const file = e.target.files?.[0];
    // Clearing lets the same file be picked again, for instance after its thumbnail was removed;
    // with the value unchanged the browser would fire no change event.
    e.target.value = '';
    if (file) onSelectImage(file);
  };

  const sendable = canSend(inputText, !!selectedImage);
  // The order is the precedence: loading hides everything else, and recording beats text, so "hi"
  // during a recording still gives the stop button. The result also keys the animated wrapper
  // below, where mode="wait" lets the old button leave before the new one enters.
  const action = isLoading ? 'busy' : isRecording ? 'stop' : sendable ? 'send' : 'mic';
  const round = 'flex h-10 w-10 shrink-0 items-center justify-center rounded-full';

  // The file input is hidden and opened through its ref by the picture button. The field is
  // disabled while loading or recording, so text cannot be typed then, and its key presses go
  // straight to the parent's onKeyPress. The send button plays its sounds before calling the
  // parent.
  return (
    // In the page's flow below the messages, with the picture's preview in it above the field: neither
    // covers the last message nor the suggestions.
    <div className="relative z-30 mx-auto w-full max-w-[600px] px-2 pt-2" style={{ paddingBottom: 'max(1.25rem, env(safe-area-inset-bottom, 0px))' }} data-testid="message-input">
      {selectedImage && (
        <div className="mb-2 ml-1 flex" data-testid="image-preview">
          <div className="relative">
            {preview && <img src={preview} alt="" className="h-20 max-w-[60vw] rounded-xl border border-slate-200 object-cover shadow" />}
            <button type="button" aria-label={texts.removeImage} className="absolute -right-2 -top-2 rounded-full bg-slate-800 p-1 text-white" onClick={() => { playClick(); onClearImage(); }}>
              <X size={12} />
            </button>
          </div>
        </div>
      )}
      <div className="flex items-end gap-1.5 rounded-3xl border border-slate-200 bg-white p-1.5 shadow-lg">
        {onToggleTypingSound && (
          <button
            type="button"
            aria-label={typingSoundEnabled ? texts.typingSoundOn : texts.typingSoundOff}
            aria-pressed={typingSoundEnabled}
            className={`${round} text-slate-500`}
            onClick={() => { playSound(SOUNDS.SHELCHOK, 0.3); onToggleTypingSound(); }}
          >
            {typingSoundEnabled ? <Volume2 size={18} /> : <VolumeX size={18} />}
          </button>
        )}
        <AnimatePresence initial={false}>
          {!showReplyOptions && (
            <motion.button
              key="show-replies"
              type="button"
              aria-label={texts.showSuggestions}
              initial={{ width: 0, opacity: 0 }}
              animate={{ width: 40, opacity: 1 }}
              exit={{ width: 0, opacity: 0 }}
              className="flex h-10 shrink-0 items-center justify-center overflow-hidden rounded-full text-violet-600"
              onClick={() => { playClick(); onShowReplyOptions(); }}
            >
              <Sparkles size={18} />
            </motion.button>
          )}
        </AnimatePresence>
        <button type="button" aria-label={texts.attachImage} className={`${round} text-slate-500`} onClick={() => { playClick(); fileRef.current?.click(); }}>
          <ImagePlus size={18} />
        </button>
        <input ref={fileRef} type="file" accept="image/*" className="hidden" onChange={pick} data-testid="image-input" />
        <label htmlFor="chat-message-field" className="sr-only">{texts.inputLabel}</label>
        <textarea
          id="chat-message-field"
          ref={fieldRef}
          rows={1}
          value={inputText}
          onChange={change}
          onKeyDown={onKeyPress}
          disabled={isLoading || isRecording}
          placeholder={isRecording ? texts.placeholderRecording : texts.placeholder}
          autoCorrect="off"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          className="min-h-[24px] max-h-[120px] flex-1 resize-none self-center overflow-y-auto bg-transparent px-1 py-0.5 text-[16px] leading-6 text-slate-800 rounded-lg outline-none focus-visible:ring-2 focus-visible:ring-violet-500 placeholder:text-slate-500"
        />
        <AnimatePresence mode="wait" initial={false}>
          <motion.div key={action} initial={{ opacity: 0, scale: 0.6 }} animate={{ opacity: 1, scale: 1 }} exit={{ opacity: 0, scale: 0.6 }}>
            {action === 'busy' && (
              <div className={`${round} bg-violet-100 text-violet-600`} role="status">
                <Loader2 size={18} className="animate-spin" />
              </div>
            )}
            {action === 'stop' && (
              <button type="button" aria-label={texts.stopRecording} className={`${round} relative bg-red-500 text-white`} onClick={() => { playClick(); onStopRecording(); }}>
                <span className="absolute inset-0 motion-safe:animate-ping rounded-full bg-red-400 opacity-50" />
                <Square size={16} fill="currentColor" />
              </button>
            )}
            {action === 'send' && (
              <button type="button" aria-label={texts.send} className={`${round} bg-[#4A3D6E] text-white`} onClick={() => { playClick(); playChime(); onSendMessage(); }}>
                <Send size={18} />
              </button>
            )}
            {action === 'mic' && (
              <button type="button" aria-label={texts.startRecording} className={`${round} bg-violet-100 text-violet-700`} onClick={() => { playClick(); onStartRecording(); }}>
                <Mic size={18} />
              </button>
            )}
          </motion.div>
        </AnimatePresence>
      </div>
    </div>
  );
});
