// One message of the AI chat: text with inline markup, picture, word card, translation, corrections and controls.
import { memo, useState, type MouseEvent } from 'react';
import { motion, AnimatePresence } from 'motion/react';
import { BarChart3, Check, CheckCircle2, Languages, Loader2, Pause, Play, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { openExternalUrl } from '../../core/media/platform';
import { useI18n } from '../../core/settings/texts/i18n';
import { englishLang } from '../../core/ui/textLang';
import { formatPlaybackTime } from './formatPlaybackTime';
import { ACCURACY_TONE_CLASS, accuracyTone } from './accuracyTone';
import { highlightList, renderTutorMarkup, type HighlightEntry } from './renderTutorMarkup';
import { shownTranscription } from '../../core/ui';

/** What the bubble reads of a chat message. */
export interface BubbleMessage {
  /**
   * Not used for drawing; it identifies the message to whoever renders the list.
   */
  id: string;
  /**
   * Read through messageText, which accepts a string or an object holding one.
   */
  text: unknown;
  /**
   * The bubble's side and colours follow the isOwnMessage prop, not this field.
   */
  fromUser: boolean;
  imageUrl?: string | null;
  audioUrl?: string | null;
  translatedText?: string | null;
  /**
   * Used only if it really is an array; its items are turned into strings when shown.
   */
  corrections?: readonly string[] | null;
  /**
   * A percentage. Zero is a score and gets a badge, while null or undefined means there is none to
   * show.
   */
  accuracy?: number | null;
  /**
   * Of unknown shape; highlightList turns it into the entries that marked words are looked up in.
   */
  grammarHighlight?: unknown;
}

/**
 * Both times must be in the same unit, because the bar's fill is their ratio. Values that aren't
 * finite are read as 0, so a duration that isn't known yet may be passed as it is.
 */
export interface BubbleAudioState {
  duration: number;
  currentTime: number;
  loading?: boolean;
}

/**
 * What saving a word card hands to the parent.
 */
export interface VocabularyEntry {
  word: string;
  translation: string;
  transcription: string;
  importance: number;
  partOfSpeech: string;
}

export interface ChatMessageBubbleProps {
  message: BubbleMessage;
  isOwnMessage: boolean;
  tutorName: string;
  tutorAvatar: string;
  userAvatar: string;
  audioState?: BubbleAudioState;
  isPlaying?: boolean;
  showTranslation?: boolean;
  onToggleTranslation?: () => void;
  onToggleAudio?: () => void;
  /**
   * Gets a position from 0 to 1 along the bar, not a time; the parent multiplies it by the
   * duration.
   */
  onSeekAudio?: (fraction: number) => void;
  playClick?: () => void;
  /**
   * Set for a message that follows one of the same sender. It hides the name and avatar and
   * tightens the spacing, but the avatar's empty column stays so the bubbles line up.
   */
  isGrouped?: boolean;
  hasTranscript?: boolean;
  /**
   * The pronunciation button needs this, hasTranscript, showPronunciation and an own message; if
   * one is missing, it isn't rendered.
   */
  onOpenTranscript?: () => void;
  isTranscriptActive?: boolean;
  onSaveToVocabulary?: (entry: VocabularyEntry) => void;
  /**
   * Overrules showTranslation: when false, both the toggle and the translated text are gone.
   */
  showTranslationHints?: boolean;
  showPronunciation?: boolean;
  showCorrections?: boolean;
}

/**
 * The open card's content, already reduced to strings; a field the entry lacked is an empty
 * string.
 */
interface WordCard {
  word: string;
  translation: string;
  explanation: string;
  transcription: string;
}

/**
 * Turns NaN, Infinity and anything that isn't a number into 0, so later checks need only compare
 * with 0.
 */
const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * Returns a string in every case, so the markup renderer never meets an object: { text: 'Inner' }
 * gives 'Inner', while null, a number or an object without a string text gives an empty string.
 */
export function messageText(text: unknown): string {
  if (typeof text === 'string') return text;
  if (text && typeof text === 'object' && typeof (text as { text?: unknown }).text === 'string') return (text as { text: string }).text;
  return '';
}

const ZERO_AUDIO: BubbleAudioState = { duration: 0, currentTime: 0 };
/**
 * As the default for playClick it lets the handlers call it without a check. The other callbacks
 * are tested before use, and some decide whether a button exists.
 */
const noop = () => {};

/**
 * The shallow memo spares a long list from redrawing each bubble, but only if the parent keeps
 * callbacks, message and audioState identical between renders. A fresh audioState object for one
 * bubble redraws just that one.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  message,
  isOwnMessage,
  tutorName,
  tutorAvatar,
  userAvatar,
  audioState = ZERO_AUDIO,
  isPlaying = false,
  showTranslation = false,
  onToggleTranslation,
  onToggleAudio,
  onSeekAudio,
  playClick = noop,
  isGrouped = false,
  hasTranscript = false,
  onOpenTranscript,
  isTranscriptActive = false,
  onSaveToVocabulary,
  showTranslationHints = true,
  showPronunciation = true,
  showCorrections = true,
}: ChatMessageBubbleProps) {
  const { t } = useI18n();
  const texts = t.chat;
  // One card per bubble: tapping another marked word replaces it. It is local state, so it is gone
  // once the bubble unmounts.
  const [card, setCard] = useState<WordCard | null>(null);

  const own = isOwnMessage;
  const text = messageText(message.text);
  const highlights = highlightList(message.grammarHighlight);
  const duration = finite(audioState.duration);
  const currentTime = finite(audioState.currentTime);
  const corrections = Array.isArray(message.corrections) ? message.corrections : [];
  // All three are needed. A translated text with showTranslation off leaves just the toggle, and
  // with the hints off nothing of it is shown.
  const translationShown = showTranslationHints && showTranslation && !!message.translatedText;
  // Checked by type rather than by truth, so an accuracy of 0 still gets its badge.
  const hasAccuracy = own && typeof message.accuracy === 'number';

  // Passed to renderTutorMarkup, which ties it to the marked words that have an entry. The entry's
  // fields are not sure to be strings, so each one is checked, and a wrong type becomes an empty
  // string instead of reaching the card.
  const openCard = (entry: HighlightEntry) => {
    playClick();
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    setCard({ word: str(entry.word), translation: str(entry.translation), explanation: str(entry.explanation), transcription: str(entry.transcription) });
  };

  const saveCard = () => {
    playClick();
    if (card && onSaveToVocabulary) {
      // Importance and part of speech are fixed, as the card knows neither. The explanation is
      // left out because VocabularyEntry has no field for it.
      onSaveToVocabulary({ word: card.word, translation: card.translation, transcription: card.transcription, importance: 1, partOfSpeech: 'unknown' });
    }
    // The card closes whether or not a save callback was given.
    setCard(null);
  };

  const seek = (e: MouseEvent<HTMLDivElement>) => {
    // Until the duration is known there is nothing to seek within, so the tap is dropped without a
    // callback.
    if (duration <= 0 || !onSeekAudio) return;
    // currentTarget is the whole bar. The tap may land on the coloured fill inside it, and
    // measuring the event's target would then give the fill's width and a wrong position.
    const rect = e.currentTarget.getBoundingClientRect();
    // A bar without width, as in a hidden layout, would mean a division by zero below.
    if (rect.width <= 0) return;
    // With the bar starting at x = 100 and 64 wide, a tap at 132 gives 32 / 64 = 0.5. The clamp
    // holds taps on the very edge within 0 to 1.
    onSeekAudio(Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)));
  };

  // The bottom corner on the sender's side is always the tight one. A grouped message tightens the
  // top corner on that side too, so it reads as a continuation of the bubble above.
  const corner = own
    ? `rounded-2xl rounded-br-md ${isGrouped ? 'rounded-tr-md' : ''}`
    : `rounded-2xl rounded-bl-md ${isGrouped ? 'rounded-tl-md' : ''}`;
  const bubbleTone = own ? 'bg-[#4A3D6E] text-white' : 'bg-white text-slate-800 border border-slate-200';
  const avatar = rewriteStorageUrl(own ? userAvatar : tutorAvatar);

  // A translation already on when the bubble mounts appears at once, because AnimatePresence skips
  // its first animation; later changes slide. The picture is displayed through rewriteStorageUrl,
  // but a tap opens the address as the message gave it. At 30 of 120 the audio fill is 25%, and it
  // is capped at 100% should the position pass the duration. The time label shows the position
  // while playing and the full length otherwise, also when paused halfway.
  return (
    <div className={`flex items-end gap-2 ${own ? 'flex-row-reverse' : 'flex-row'} ${isGrouped ? 'mt-1' : 'mt-3'}`} data-testid={own ? 'user-message' : 'tutor-message'}>
      <div className="h-8 w-8 shrink-0">
        {!isGrouped && <img src={avatar} alt={texts.avatarAlt} loading="lazy" className="h-8 w-8 rounded-full object-cover" />}
      </div>
      <div className={`flex min-w-0 max-w-[88%] flex-col sm:max-w-[75%] ${own ? 'items-end' : 'items-start'}`}>
        {!isGrouped && <span className="mb-1 px-1 text-[11px] font-semibold text-slate-600" translate={own ? undefined : 'no'}>{own ? texts.you : tutorName}</span>}
        <div className={`${corner} ${bubbleTone} overflow-hidden px-3.5 py-2.5 shadow-sm`}>
          {message.imageUrl && (
            <button type="button" className="mb-2 block w-full" onClick={() => { playClick(); void openExternalUrl(message.imageUrl ?? ''); }}>
              <img src={rewriteStorageUrl(message.imageUrl)} alt={texts.attachmentAlt} loading="lazy" className="max-h-[240px] w-full rounded-xl object-cover" />
            </button>
          )}
          <p lang={englishLang(text)} className="whitespace-pre-wrap break-words text-[15px] leading-relaxed">{renderTutorMarkup(text, own, highlights, openCard)}</p>
          {card && (
            <div className={`mt-2 rounded-xl border p-3 text-sm ${own ? 'border-white/30 bg-white/10' : 'border-amber-200 bg-amber-50'}`} data-testid="word-card">
              <div className="flex items-start justify-between gap-2">
                <div>
                  <div className="font-bold" lang="en">{card.word}</div>
                  <div className="text-xs opacity-70">{shownTranscription(card.transcription)}</div>
                  <div>{card.translation}</div>
                </div>
                <button type="button" aria-label={texts.closeCard} onClick={() => { playClick(); setCard(null); }}>
                  <X size={16} />
                </button>
              </div>
              {card.explanation && <p className="mt-1 italic opacity-80">{card.explanation}</p>}
              <button type="button" className="mt-2 w-full rounded-lg bg-amber-500 py-1.5 font-semibold text-white" onClick={saveCard}>
                {texts.addToDictionary}
              </button>
            </div>
          )}
          <AnimatePresence initial={false}>
            {translationShown && (
              <motion.div
                initial={{ height: 0, opacity: 0 }}
                animate={{ height: 'auto', opacity: 1 }}
                exit={{ height: 0, opacity: 0 }}
                className={`overflow-hidden border-t ${own ? 'border-white/20' : 'border-slate-200'} mt-2`}
              >
                <p className="flex items-start gap-1.5 pt-2 text-sm italic opacity-80">
                  <Languages size={14} className="mt-0.5 shrink-0" />
                  <span>{message.translatedText}</span>
                </p>
              </motion.div>
            )}
          </AnimatePresence>
          {!own && showCorrections && corrections.length > 0 && (
            <div className="mt-2 rounded-lg border-l-4 border-emerald-400 bg-emerald-50 p-2 text-sm text-emerald-900">
              <div className="mb-1 flex items-center gap-1 font-semibold">
                <CheckCircle2 size={14} /> {texts.recommendation}
              </div>
              {corrections.map((c, i) => (
                <div key={i} className="flex items-start gap-1.5">
                  <Check size={12} className="mt-1 shrink-0" /> <span>{String(c)}</span>
                </div>
              ))}
            </div>
          )}
        </div>
        <div className={`mt-1 flex items-center gap-1.5 ${own ? 'flex-row-reverse' : 'flex-row'}`}>
          {message.audioUrl && (
            <div className={`flex items-center gap-2 rounded-full px-2 py-1 text-xs ${isPlaying ? 'bg-violet-100 text-violet-800' : 'bg-slate-100 text-slate-600'}`} data-testid="audio-pill">
              <button type="button" aria-label={texts.playAudio} onClick={() => { playClick(); onToggleAudio?.(); }}>
                {audioState.loading ? <Loader2 size={14} className="animate-spin" /> : isPlaying ? <Pause size={14} /> : <Play size={14} />}
              </button>
              <div className="h-1.5 w-16 cursor-pointer rounded-full bg-slate-300" onClick={seek} data-testid="audio-bar">
                <div className="h-full rounded-full bg-violet-500" style={{ width: duration > 0 ? `${Math.min(100, (currentTime / duration) * 100)}%` : '0%' }} />
              </div>
              <span className="tabular-nums">{formatPlaybackTime(isPlaying ? currentTime : duration)}</span>
            </div>
          )}
          {own && showPronunciation && hasTranscript && onOpenTranscript && (
            <button
              type="button"
              title={texts.pronunciationAnalysis}
              aria-label={texts.pronunciationAnalysis}
              className={`flex h-7 w-7 items-center justify-center rounded-full ${isTranscriptActive ? 'bg-violet-600 text-white' : 'bg-slate-100 text-slate-600'}`}
              onClick={() => { playClick(); onOpenTranscript(); }}
            >
              <BarChart3 size={14} />
            </button>
          )}
          {showTranslationHints && message.translatedText && (
            <button
              type="button"
              aria-pressed={showTranslation}
              className={`flex items-center gap-1 rounded-full px-2 py-1 text-xs ${showTranslation ? 'bg-violet-100 text-violet-800' : 'bg-slate-100 text-slate-600'}`}
              onClick={() => { playClick(); onToggleTranslation?.(); }}
            >
              <Languages size={12} /> {texts.translation}
            </button>
          )}
          {hasAccuracy && (
            <div className={`rounded-lg border px-2 py-0.5 text-center text-[10px] leading-tight ${ACCURACY_TONE_CLASS[accuracyTone(Number(message.accuracy))]}`} data-testid="accuracy-badge" data-tone={accuracyTone(Number(message.accuracy))}>
              <div>{texts.accuracy}</div>
              <div className="text-xs font-bold">{message.accuracy}%</div>
            </div>
          )}
        </div>
      </div>
    </div>
  );
});
