/*
 * Collects a star rating, a category and a message, and stores them as one `user_feedback` row.
 * The form state belongs to the component and not to the dialog it draws, so it outlives a closing
 * and is cleared by an effect at the next opening. A successful insert swaps the form for a thanks
 * view and starts a timer that asks the parent to close; a failed one shows a toast and keeps what
 * was entered. Visibility is decided by the parent through `isOpen`.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import { Check, Loader2, Send, Star, X } from 'lucide-react';
import toast from 'react-hot-toast';
import { backendClient } from '../../backend/backendClient';
import { SOUNDS, playSound } from '../../media';
import { useAuth } from '../../session';
import { useI18n } from '../../settings';
import { APP_VERSION } from '../../startup/appVersion';
import { ModalShell, modalMotion } from '../ModalShell';
import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_MESSAGE_MAX,
  FEEDBACK_THANKS_CLOSE_MS,
  RATING_WORDS,
  feedbackMessage,
  type FeedbackCategory,
} from './feedbackRules';


/**
 * The card settles at scale 1, opacity 1 and y 0, and leaves towards the same 0.85, 0 and 40 it
 * came from.
 */
const CARD_MOTION = modalMotion({ scale: 0.85, opacity: 0, y: 40 }, { type: 'spring', damping: 25, stiffness: 300 });

export interface FeedbackModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Preselects a category. A string that matches none of the listed keys highlights no button, yet
   * is still sent unless the user picks another.
   */
  category?: FeedbackCategory | string;
}

export function FeedbackModal({ isOpen, onClose, category = 'general' }: FeedbackModalProps) {
  const { user } = useAuth();
  const common = useI18n().t.common;
  const tx = common.feedback;
  const [rating, setRating] = useState(0);
  // The star under the pointer, or 0 when there is none; it affects only what is drawn and is
  // never sent.
  const [preview, setPreview] = useState(0);
  const [message, setMessage] = useState('');
  const [selected, setSelected] = useState<string>(category);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The closing timer outlives the render that started it. Reading the callback through this ref
  // makes it call the parent's latest `onClose`, not the one from the time of sending.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!isOpen) {
      // closed during the thanks: the pending close is no longer needed
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      return;
    }
    // Runs at each opening, and also when `category` changes while the dialog is open, which
    // discards the rating and text entered so far.
    setRating(0);
    setPreview(0);
    setMessage('');
    setSelected(category);
    setSent(false);
  }, [isOpen, category]);

  useEffect(
    () => () => {
      // Unmounting does not pass through the closing branch above, so the timer needs its own
      // cleanup. The ref is read at that moment because the timer is set long after this effect
      // has run.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // The preview wins over the chosen rating: with 4 chosen and the pointer on star 2, two stars
  // light up, and leaving the row brings back four.
  const shown = preview || rating;
  // Indexed by the rating itself, while the translated words in `tx.ratings` start at 0 and are
  // read with `shown - 1`. With nothing shown there is no word and no colour.
  const word = shown ? RATING_WORDS[shown] : null;

  const pickCategory = (key: string) => {
    setSelected(key);
    playSound(SOUNDS.SHELCHOK);
  };
  const pickRating = (n: number) => {
    setRating(n);
    playSound(SOUNDS.SHELCHOK);
  };

  const submit = async () => {
    // The send button is already disabled at rating 0, so this guard chiefly covers a missing
    // user, whose id the row needs.
    if (!rating || !user) {
      toast.error(tx.needRating);
      return;
    }
    // Disables the send button while the insert is running, so a second tap does not store a
    // second row.
    setSending(true);
    try {
      const { error } = await backendClient.from('user_feedback').insert({
        user_id: user.id,
        rating,
        message: feedbackMessage(message),
        category: selected,
        app_version: APP_VERSION,
      });
      // A refused insert is reported in the result and does not throw, so it needs this check
      // beside the `catch`, which takes care of calls that do throw.
      if (error) {
        toast.error(tx.sendError);
      } else {
        playSound(SOUNDS.SUCCESS);
        // Stays true until the next opening resets it.
        setSent(true);
        // If the user closes the dialog before this fires, the effect on `isOpen` cancels it;
        // otherwise the late call could close a dialog that had been opened again.
        closeTimer.current = setTimeout(() => onCloseRef.current(), FEEDBACK_THANKS_CLOSE_MS);
      }
    } catch {
      toast.error(tx.sendError);
    } finally {
      // Runs after success and failure alike, so after an error the button works again and the
      // same rating and text can be resent.
      setSending(false);
    }
  };

  // Above every page frame: a transformed ancestor must not frame the dialog.
  return createPortal(
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[9000] items-end justify-center p-3 font-sans sm:items-center"
          testId="feedback-backdrop"
          label={tx.title}
          cardClassName="relative w-full max-w-md rounded-3xl border border-white/10 bg-slate-900 p-5 text-white shadow-2xl"
          cardMotion={CARD_MOTION}
        >
          <div className="mb-4 flex items-center gap-3">
            <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-yellow-400/20 text-yellow-300">
              <Star size={20} />
            </span>
            <div className="flex-1">
              <h2 className="text-lg font-bold">{tx.title}</h2>
              <p className="text-[10px] tracking-widest text-white/40">{'feedback'}</p>
            </div>
            <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full p-1.5 hover:bg-white/10">
              <X size={18} />
            </button>
          </div>

          {sent ? (
            <div className="flex flex-col items-center py-8 text-center">
              <span className="mb-3 flex h-14 w-14 items-center justify-center rounded-full bg-emerald-500 text-white">
                <Check size={28} />
              </span>
              <p className="text-lg font-bold">{tx.thanks}</p>
              <p className="mt-1 text-sm text-white/60">{tx.thanksText}</p>
            </div>
          ) : (
            <>
              <div className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-2">
                {FEEDBACK_CATEGORIES.map((c) => (
                  <button
                    key={c.key}
                    type="button"
                    aria-pressed={selected === c.key}
                    onClick={() => pickCategory(c.key)}
                    className={`shrink-0 rounded-full border px-3 py-1.5 text-xs font-semibold ${
                      selected === c.key ? 'border-violet-400 bg-violet-600 text-white' : 'border-white/10 bg-white/5 text-white/70'
                    }`}
                  >
                    {tx.categories[c.key]}
                  </button>
                ))}
              </div>

              <p className="mt-3 text-center text-xs text-white/50">{tx.ratingCaption}</p>
              <div className="mt-2 flex justify-center gap-2" onPointerLeave={() => setPreview(0)}>
                {[1, 2, 3, 4, 5].map((n) => (
                  <button
                    key={n}
                    type="button"
                    aria-label={`${n}`}
                    onPointerEnter={() => setPreview(n)}
                    onMouseEnter={() => setPreview(n)}
                    onMouseLeave={() => setPreview(0)}
                    onClick={() => pickRating(n)}
                    className="p-1"
                  >
                    <Star
                      size={32}
                      className={n <= shown ? 'fill-yellow-400 text-yellow-400 drop-shadow-[0_0_6px_rgba(250,204,21,0.7)]' : 'text-white/25'}
                    />
                  </button>
                ))}
              </div>
              <p className={`mt-1 h-5 text-center text-sm font-bold ${word?.colour ?? ''}`} data-testid="rating-word">
                {shown ? tx.ratings[shown - 1] : ''}
              </p>

              <div className="relative mt-3">
                <textarea
                  rows={4}
                  value={message}
                  maxLength={FEEDBACK_MESSAGE_MAX}
                  onChange={(e) => setMessage(e.target.value.slice(0, FEEDBACK_MESSAGE_MAX))}
                  placeholder={tx.placeholder}
                  className="w-full resize-none rounded-xl border border-white/10 bg-white/5 p-3 text-sm text-white placeholder:text-white/30 focus:border-violet-400 focus:outline-none"
                />
                <span className="absolute bottom-2 right-3 text-[10px] text-white/40">
                  {message.length}/{FEEDBACK_MESSAGE_MAX}
                </span>
              </div>

              <button
                type="button"
                onClick={() => void submit()}
                disabled={sending || !rating}
                className="mt-4 flex w-full items-center justify-center gap-2 rounded-xl bg-violet-600 py-3 font-bold disabled:opacity-50"
              >
                {sending ? <Loader2 size={18} className="animate-spin" /> : <Send size={18} />}
                {tx.send}
              </button>
            </>
          )}
        </ModalShell>
      )}
    </AnimatePresence>,
    document.body,
  );
}

export default FeedbackModal;
