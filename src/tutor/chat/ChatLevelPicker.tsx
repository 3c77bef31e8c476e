// The CEFR level drop-down of the chat header.
import { useEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown } from 'lucide-react';
import { usePlatformBridge } from '../../core/media/usePlatformBridge';
import { useI18n } from '../../core/settings/texts/i18n';
import { resolveChatLevel } from './chatLevels';
import { CHAT_LEVELS } from './chatRecords';

export interface ChatLevelPickerProps {
  /**
   * Free-form: an id, a name or nothing at all. For example 'Базовый' shows as A2 and null as A1.
   */
  level: string | null | undefined;
  /**
   * Gets the id of the tapped row, such as 'C1', also when that level is already the shown one.
   */
  onChange: (levelId: string) => void;
  playClick: () => void;
  className?: string;
}

export function ChatLevelPicker({ level, onChange, playClick, className = '' }: ChatLevelPickerProps) {
  const { t } = useI18n();
  const texts = t.chatVoice;
  const { haptics } = usePlatformBridge();
  // The only state kept here is whether the list is open. The level belongs to the parent, so the
  // label changes only once a new level prop arrives.
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const shown = resolveChatLevel(level);

  // The document listeners exist only while the list is open; the cleanup removes them when it
  // closes or the picker unmounts.
  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      // The root holds both the button and the list, so presses on either are left to their own
      // click handlers. If a press on the button closed the list here, the click that follows
      // would open it again; if a press on a row did, the list would start closing before the
      // choice was made.
      if (root.current && !root.current.contains(e.target as Node)) setOpen(false);
    };
    // A tap can fire touchstart and then an emulated mousedown. The second call sets false again
    // and changes nothing.
    document.addEventListener('mousedown', outside);
    document.addEventListener('touchstart', outside);
    return () => {
      document.removeEventListener('mousedown', outside);
      document.removeEventListener('touchstart', outside);
    };
  }, [open]);

  return (
    <div ref={root} className={`relative ${className}`}>
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => {
          haptics.light();
          playClick();
          // The updater form flips the latest value, even if several updates are queued before a
          // render.
          setOpen((v) => !v);
        }}
        className="flex items-center gap-1.5 rounded-full bg-white/15 px-2.5 py-1 text-sm font-semibold text-white backdrop-blur active:scale-95"
      >
        <span className="sr-only">{texts.chooseLevel}: </span>
        <span aria-hidden className="flex h-5 min-w-5 items-center justify-center rounded-full bg-white px-1 text-[10px] font-bold text-[#4A3D6E]">{shown.id}</span>
        <span>{shown.id}</span>
        <ChevronDown className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden />
      </button>
      <AnimatePresence>
        {open && (
          <motion.ul
            role="listbox"
            aria-label={texts.chooseLevel}
            initial={{ opacity: 0, y: 12, scale: 0.95 }}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={{ opacity: 0, y: 12, scale: 0.95 }}
            transition={{ type: 'spring', stiffness: 420, damping: 30 }}
            className="absolute right-0 top-full z-[9999] mt-2 w-[13rem] origin-top-right overflow-hidden rounded-2xl border border-purple-100 bg-white p-1.5 text-gray-900 shadow-xl"
          >
            {CHAT_LEVELS.map((item) => {
              // Compared with the resolved level, not the raw prop, so a level of 'Средний' marks
              // the B1 row. The row's name comes from the interface texts and falls back to the
              // item's own desc when they have none for that id.
              const selected = item.id === shown.id;
              return (
                <li key={item.id} role="option" aria-selected={selected}>
                  <button
                    type="button"
                    onClick={() => {
                      haptics.selection();
                      playClick();
                      onChange(item.id);
                      // Closing doesn't wait for the parent to accept the level. AnimatePresence
                      // keeps the list mounted until its exit animation has run.
                      setOpen(false);
                    }}
                    className={`flex w-full items-center gap-3 rounded-xl px-2.5 py-2 text-left ${selected ? 'bg-purple-50 text-purple-800' : 'hover:bg-gray-50'}`}
                  >
                    <span className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-xs font-bold ${selected ? 'bg-purple-600 text-white' : 'bg-gray-100 text-gray-700'}`}>{item.id}</span>
                    <span className="min-w-0 flex-1">
                      <span className="block text-sm font-bold">{texts.levelNames[item.id as keyof typeof texts.levelNames] ?? item.desc}</span>
                      <span className="block text-xs text-gray-500">
                        {texts.levelPrefix}
                        {item.id}
                      </span>
                    </span>
                    {selected && (
                      <span className="text-purple-600" aria-hidden>
                        ✓
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </motion.ul>
        )}
      </AnimatePresence>
    </div>
  );
}
