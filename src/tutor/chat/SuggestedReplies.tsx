// The collapsible strip of reply suggestions above the input bar.
import { memo, useEffect, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown, ChevronUp, Languages, Sparkles, X } from 'lucide-react';
import { useI18n } from '../../core/settings/texts/i18n';
import { englishLang } from '../../core/ui/textLang';

/**
 * text is both what the chip shows and what is handed back on a tap. Two replies may have the same
 * text, because the chip's key also holds its index.
 */
export interface ReplyOption {
  text: string;
  /**
   * Where this is missing, null or empty, the chip keeps its single line even with the translation
   * switched on.
   */
  textRu?: string | null;
  /**
   * Changes only the look of the chip (dark fill, sparkle icon); the replies stay in the order
   * given.
   */
  isRecommended?: boolean;
}

/**
 * The parent owns visibility: the strip never hides itself, it only reports through onHide and
 * onReplySelect and waits for new props. visible with an empty list shows nothing.
 */
export interface SuggestedRepliesProps {
  visible: boolean;
  replies: readonly ReplyOption[];
  onReplySelect: (text: string) => void;
  onHide: () => void;
  /**
   * Called first in each click handler, before the action itself, so the sound does not depend on
   * what the action does.
   */
  playClick?: () => void;
}

/**
 * Stands in for a missing playClick, so the handlers can call it without a check.
 */
const noop = () => {};

/**
 * The replies array counts by identity, both for memo and for the effect below. A parent that
 * builds a new array on each render makes the strip render again and also reopens it after the
 * learner has folded it, so the same array should be passed while the suggestions are unchanged.
 */
export const SuggestedReplies = memo(function SuggestedReplies({ visible, replies, onReplySelect, onHide, playClick = noop }: SuggestedRepliesProps) {
  const { t } = useI18n();
  const texts = t.chat;
  // Kept outside the animated block and not reset by the effect, so the choice to see translations
  // carries over to the next suggestions and survives hiding the strip.
  const [showRu, setShowRu] = useState(false);
  // While folded, the heading shows the number of replies, and the translation switch and the
  // chips are not rendered.
  const [collapsed, setCollapsed] = useState(false);
  // AnimatePresence stays mounted and only its child depends on this flag, which is what lets the
  // exit animation play when it turns false.
  const shown = visible && replies.length > 0;

  // Shared by the heading button and the arrow icon beside it. The arrow is hidden from assistive
  // technology, since the heading button already offers the same action.
  const toggle = () => {
    playClick();
    setCollapsed((c) => !c);
  };

  // New suggestions (or the strip shown again) open it.
  useEffect(() => {
    // Nothing happens while the strip is hidden; a folded strip therefore unfolds when it is next
    // shown, not when it disappears.
    if (shown) setCollapsed(false);
  }, [replies, visible, shown]);

  return (
    <AnimatePresence>
      {shown && (
        <motion.div
          key="replies"
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: 20 }}
          className="relative z-30 mx-2 mt-2 max-w-[584px] rounded-2xl border border-slate-200 bg-white/95 shadow-lg backdrop-blur min-[600px]:mx-auto"
          data-testid="suggested-replies"
        >
          {/* The heading row toggles the strip; its other buttons sit beside the toggle, not inside it. */}
          <div className="flex items-center justify-between px-3 py-2">
            <button
              type="button"
              aria-expanded={!collapsed}
              className="flex min-h-7 flex-1 cursor-pointer items-center gap-1.5 text-left text-xs font-bold text-violet-700"
              onClick={toggle}
            >
              <Sparkles size={14} fill={collapsed ? 'currentColor' : 'none'} aria-hidden />
              {texts.suggestions}
              {collapsed && <span className="text-slate-500">({replies.length})</span>}
            </button>
            <span className="flex items-center gap-1.5">
              {!collapsed && (
                <button
                  type="button"
                  aria-pressed={showRu}
                  className={`flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-bold ${showRu ? 'bg-violet-600 text-white' : 'bg-slate-100 text-slate-600'}`}
                  onClick={(e) => { e.stopPropagation(); playClick(); setShowRu((v) => !v); }}
                >
                  <Languages size={12} /> {texts.ruToggle}
                </button>
              )}
              <span aria-hidden className="cursor-pointer" onClick={toggle}>
                {collapsed ? <ChevronUp size={16} className="text-slate-500" /> : <ChevronDown size={16} className="text-slate-500" />}
              </span>
              <button
                type="button"
                aria-label={texts.hideSuggestions}
                className="rounded-full p-0.5 text-slate-500"
                onClick={(e) => { e.stopPropagation(); playClick(); onHide(); }}
              >
                <X size={16} />
              </button>
            </span>
          </div>
          {!collapsed && (
            <div
              className="flex snap-x snap-mandatory gap-2 overflow-x-auto px-3 pb-3 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
              onTouchStart={(e) => e.stopPropagation()}
              onTouchMove={(e) => e.stopPropagation()}
            >
              {replies.map((r, i) => (
                <motion.button
                  key={`${i}-${r.text}`}
                  type="button"
                  initial={{ opacity: 0, x: 20, scale: 0.9 }}
                  animate={{ opacity: 1, x: 0, scale: 1 }}
                  transition={{ delay: i * 0.05 }}
                  className={`min-w-[140px] max-w-[min(85vw,320px)] shrink-0 snap-start rounded-xl px-3 py-2 text-left text-sm ${r.isRecommended ? 'bg-[#4A3D6E] text-white' : 'border border-slate-200 bg-white text-slate-800'}`}
                  onClick={() => { playClick(); onReplySelect(r.text); }}
                >
                  <span className="flex items-start gap-1.5 whitespace-normal break-words">
                    {r.isRecommended && <Sparkles size={14} className="mt-0.5 shrink-0 motion-safe:animate-pulse" />}
                    <span lang={englishLang(r.text)}>{r.text}</span>
                  </span>
                  {showRu && r.textRu && (
                    <span className={`mt-1 block border-t pt-1 text-xs ${r.isRecommended ? 'border-white/20 text-white/80' : 'border-slate-200 text-slate-500'}`}>{r.textRu}</span>
                  )}
                </motion.button>
              ))}
              <span className="w-1 shrink-0" aria-hidden />
            </div>
          )}
        </motion.div>
      )}
    </AnimatePresence>
  );
});
