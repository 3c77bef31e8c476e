// The side tab of the chat and its sheet: whether the chat is open, the unlock countdown and short help.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimatePresence, motion } from 'motion/react';
import { Activity, Bot, CheckCircle2, ChevronDown, Info, Lock, Mic, X } from 'lucide-react';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useModalDialog } from '../../core/ui/modalDialog';
import { useI18n } from '../../core/settings/texts/i18n';
import { TOPIC_CLICK_SOUND } from '../topics/topicLibrary';
import { formatCountdown } from './chatCountdown';

/**
 * The parent decides whether the chat is blocked; reaching zero changes nothing here except the
 * countdown text. blockedUntil matters only while isBlocked is true, and null or a missing value
 * then shows dashes in place of a time.
 */
export interface ChatStatusSheetProps {
  isBlocked: boolean;
  blockedUntil?: Date | string | null;
}

/**
 * Ids of the help sections. The state that holds them also allows null, which means that both are
 * folded.
 */
type Section = 'voice' | 'smart';



/**
 * Keeps the tab on screen at all times and mounts the backdrop and card only while open. The
 * layers depend on each other: backdrop 55, card 58, tab 60. The tab has to stay above the
 * backdrop, or it could not be pressed to close the sheet.
 */
export function ChatStatusSheet({ isBlocked, blockedUntil }: ChatStatusSheetProps) {
  const { t } = useI18n();
  const texts = t.chat.status;
  const { haptics } = usePlatformBridge();
  const [open, setOpen] = useState(false);
  // One value for both sections means at most one is open. It lives here and not in the card, so
  // the chosen section survives closing and reopening the sheet.
  const [section, setSection] = useState<Section | null>('voice');
  // An empty string means there is no end time to count to; the card then shows --:--.
  const [countdown, setCountdown] = useState('');
  // False keeps the tab pushed 60 px to the right of its place; turning true slides it in.
  const [tabIn, setTabIn] = useState(false);
  const tabRef = useRef<HTMLButtonElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);

  // Sound is optional, so no failure may stop the press that caused it. The try covers an Audio
  // constructor that throws, the catch on the promise covers playback the browser refuses, and the
  // ?. covers a play() that returns nothing.
  const click = () => {
    try {
      const audio = new Audio(TOPIC_CLICK_SOUND);
      audio.volume = 0.2;
      void audio.play()?.catch(() => undefined);
    } catch {
      // no audio on this device
    }
  };

  // Lets the tab slide in half a second after mounting. The cleanup cancels the timer if the chat
  // is left sooner.
  useEffect(() => {
    const id = setTimeout(() => setTabIn(true), 500);
    return () => clearTimeout(id);
  }, []);

  // Runs whether or not the sheet is open, so the card shows the current time from its first
  // frame. When the block ends or the end time is taken away, the text is cleared and no interval
  // is left running.
  useEffect(() => {
    if (!isBlocked || !blockedUntil) {
      setCountdown('');
      return;
    }
    const tick = () => setCountdown(formatCountdown(blockedUntil));
    // Without this first call the card would show the dashes, or the former end time's text, for
    // up to a second.
    tick();
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, [isBlocked, blockedUntil]);

  // Listens on document only while the sheet is open, and the cleanup takes off the same function
  // that was added. This also catches presses on parts of the page that know nothing of the sheet.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node;
      // The tab has to be left out: pointerdown comes before click, so closing here would let the
      // tab's own click toggle the sheet open again. Presses inside the card must not close it
      // either.
      if (tabRef.current?.contains(target) || cardRef.current?.contains(target)) return;
      haptics.light();
      setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open, haptics]);

  // The tab is not a child of the card, so it is named separately, both as the element that focus
  // returns to and as one that counts as inside the dialog.
  useModalDialog(cardRef, { active: open, onClose: () => setOpen(false), returnFocus: () => tabRef.current, alsoInside: () => [tabRef.current] });

  // The functional update flips the latest state, so two quick presses end where they began
  // instead of both working from the same old value.
  const toggle = () => {
    haptics.selection();
    click();
    setOpen((o) => !o);
  };

  // With 'voice' open, pressing 'smart' replaces it, and pressing 'smart' again gives null and
  // folds it.
  const toggleSection = (s: Section) => {
    haptics.light();
    click();
    setSection((cur) => (cur === s ? null : s));
  };

  // Built on each render so the titles follow the current language. Each item is a question with
  // its answer, and the question serves as the React key, so questions within one section must
  // differ.
  const sections: { id: Section; title: string; icon: ReactNode; items: [string, string][] }[] = [
    { id: 'voice', title: texts.voiceTitle, icon: <Mic size={16} />, items: [[texts.voiceQ1, texts.voiceA1], [texts.voiceQ2, texts.voiceA2]] },
    { id: 'smart', title: texts.smartTitle, icon: <Activity size={16} />, items: [[texts.smartQ1, texts.smartA1], [texts.smartQ2, texts.smartA2]] },
  ];

  // Rendered into the body, so clipping or stacking of the chat's own containers does not affect
  // the fixed tab, backdrop and card. React context and events still follow the component tree.
  return createPortal(
    <>
      <motion.button
        ref={tabRef}
        type="button"
        aria-label={texts.tab}
        aria-expanded={open}
        initial={{ x: 60 }}
        animate={{ x: tabIn ? 0 : 60 }}
        className={`fixed right-0 z-[60] flex items-center gap-1.5 rounded-l-2xl py-2.5 pl-2.5 pr-2 shadow-lg ${open ? 'bg-slate-800 text-white' : 'bg-white text-slate-700'}`}
        style={{ top: '42%' }}
        onClick={toggle}
        data-testid="status-tab"
        data-blocked={isBlocked ? 'true' : 'false'}
      >
        <span className={`h-2.5 w-2.5 motion-safe:animate-pulse rounded-full ${isBlocked ? 'bg-red-500' : 'bg-emerald-500'}`} />
        {open ? <X size={16} /> : <Info size={16} />}
      </motion.button>
      <AnimatePresence>
        {open && (
          <motion.div key="backdrop" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} className="fixed inset-0 z-[55] bg-slate-900/40 backdrop-blur-sm" onClick={() => setOpen(false)} />
        )}
        {open && (
          <motion.div
            key="card"
            ref={cardRef}
            role="dialog"
            aria-modal="true"
            aria-label={texts.title}
            initial={{ opacity: 0, scale: 0.92 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.92 }}
            className="fixed left-1/2 z-[58] w-[88%] font-sans max-w-[320px] -translate-x-1/2 -translate-y-1/2 rounded-3xl bg-white p-4 shadow-2xl"
            style={{ top: '60%' }}
          >
            <div className="mb-3 flex items-center gap-2">
              <span className="flex h-9 w-9 items-center justify-center rounded-xl bg-violet-100 text-violet-700"><Bot size={18} /></span>
              <div className="flex-1">
                <div className="text-sm font-bold text-slate-800">{texts.title}</div>
                <div className="text-xs text-slate-500">{texts.subtitle}</div>
              </div>
              <button type="button" aria-label={texts.close} className="rounded-full p-1 text-slate-500" onClick={() => setOpen(false)}>
                <X size={16} />
              </button>
            </div>
            {isBlocked ? (
              <div className="mb-3 rounded-2xl bg-red-50 p-3 text-red-800">
                <div className="flex items-center gap-1.5 text-sm font-bold"><Lock size={14} /> {texts.blocked}</div>
                <div className="mt-1 flex items-center justify-between text-xs">
                  <span>{texts.unlockIn}</span>
                  <span className="rounded-lg bg-white px-2 py-0.5 font-mono text-sm font-bold" data-testid="unlock-countdown">{countdown || '--:--'}</span>
                </div>
              </div>
            ) : (
              <div className="mb-3 flex items-center gap-2 rounded-2xl bg-emerald-50 p-3 text-emerald-800">
                <CheckCircle2 size={18} />
                <div>
                  <div className="text-sm font-bold">{texts.active}</div>
                  <div className="text-xs">{texts.ready}</div>
                </div>
              </div>
            )}
            {sections.map((s) => (
              <div key={s.id} className="border-t border-slate-100">
                <button type="button" aria-expanded={section === s.id} className="flex w-full items-center gap-2 py-2.5 text-left text-sm font-semibold text-slate-700" onClick={() => toggleSection(s.id)}>
                  {s.icon}
                  <span className="flex-1">{s.title}</span>
                  <ChevronDown size={16} className={`transition-transform ${section === s.id ? 'rotate-180' : ''}`} />
                </button>
                {section === s.id && (
                  <div className="space-y-2 pb-3">
                    {s.items.map(([q, a]) => (
                      <div key={q} className="text-xs">
                        <div className="font-semibold text-slate-700">{q}</div>
                        <div className="text-slate-500">{a}</div>
                      </div>
                    ))}
                  </div>
                )}
              </div>
            ))}
          </motion.div>
        )}
      </AnimatePresence>
    </>,
    document.body,
  );
}
