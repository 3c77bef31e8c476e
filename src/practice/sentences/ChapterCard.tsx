/*
 * Draws one chapter as a row in a list: a round marker on the left and a wide card with the title,
 * a second line and progress. All of it is derived from props, with no state kept here. The status
 * chooses between the locked, current and plain looks, while completion is a separate flag that
 * affects the marker alone. Both parts are buttons that call the same onTap, and they do so for
 * locked chapters too, so the caller decides what a tap on a locked one does.
 */
import { Check, ChevronRight, Lock } from 'lucide-react';
import { motion } from 'motion/react';
import { chapterIcon, STAR_PICTURE } from './chapterIcons';
import { chapterTitles, type ChapterStatus, type SentenceChapter } from './sentenceRules';

export interface ChapterCardProps {
  chapter: SentenceChapter;
  status: ChapterStatus;
  completed: boolean;
  star: boolean;
  /**
   * Used unchanged as the bar's CSS width and as the printed number, so the caller must supply a
   * value from 0 to 100, already rounded as it should be read.
   */
  percent: number;
  /**
   * Place in the list, used to stagger the entrance: each step adds 0.05 s, so position 4 starts
   * after 0.2 s.
   */
  position: number;
  texts: { current: string; completePrev: string };
  /** Not the Russian interface: the chapter's stored English title is its title (its own one without it). */
  english?: boolean;
  onTap: () => void;
}

/**
 * The title is marked as English only if the interface isn't Russian and title_en has something
 * besides spaces; a title_en of blanks leaves the language unset, so a screen reader keeps the
 * page's own.
 */
export function ChapterCard({ chapter, status, completed, star, percent, position, texts, english = false, onTap }: ChapterCardProps) {
  const locked = status === 'locked';
  const { title, subtitle } = chapterTitles(chapter, english);
  // the English name staff gave the chapter stands in for a language it has no name in
  const titleLang = english && chapter.title_en?.trim() ? 'en' : undefined;
  const isCurrent = status === 'current';
  // In the marker, completed is tested before locked, so a chapter that is both shows the green
  // check while its card keeps the locked look. The marker holds nothing but an icon and needs the
  // aria-label to be announced. On the second line the unlock text replaces the subtitle when
  // locked; it is in the interface language, so the "en" mark is dropped there. Locked cards leave
  // out the progress bar and the chevron.
  return (
    <motion.li
      className="relative flex items-center gap-3"
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: 0.05 * position }}
      data-testid="chapter"
      data-status={status}
    >
      <button
        type="button"
        onClick={onTap}
        aria-label={title}
        lang={titleLang}
        className={`z-10 flex h-10 w-10 shrink-0 items-center justify-center rounded-full border-2 ${
          completed ? 'border-green-500 bg-green-500 text-white' : locked ? 'border-gray-300 bg-gray-100 text-gray-400' : 'border-violet-600 bg-white'
        }`}
      >
        {completed ? <Check size={20} /> : locked ? <Lock size={16} /> : <span className="h-3 w-3 motion-safe:animate-pulse rounded-full bg-violet-600" />}
      </button>
      <button
        type="button"
        onClick={onTap}
        className={`flex min-w-0 flex-1 items-center gap-3 rounded-2xl border p-3 text-left shadow-sm ${
          isCurrent ? 'border-violet-500 bg-violet-50' : locked ? 'border-dashed border-gray-300 bg-gray-50' : 'border-gray-200 bg-white'
        }`}
      >
        <span className="text-3xl" aria-hidden>{chapterIcon(chapter.icon)}</span>
        <span className="min-w-0 flex-1">
          {/* the badges wrap under a long title rather than splitting its words */}
          <span className="flex flex-wrap items-center gap-1 font-semibold text-gray-900">
            <span className="min-w-0 break-words" lang={titleLang}>{title}</span>
            {star && <span data-testid="chapter-star" aria-hidden>{STAR_PICTURE}</span>}
            {isCurrent && <span className="ml-auto rounded-full bg-violet-600 px-2 py-0.5 text-[10px] font-bold text-white">{texts.current}</span>}
          </span>
          {(locked || subtitle) && (
            <span className="flex items-center gap-1 truncate text-xs text-gray-600" lang={locked ? undefined : 'en'}>
              {locked && <Lock size={11} className="shrink-0" aria-hidden />}
              <span className="truncate">{locked ? texts.completePrev : subtitle}</span>
            </span>
          )}
          {!locked && (
            <span className="mt-1 flex items-center gap-2">
              <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-gray-200">
                <span className="block h-full rounded-full bg-violet-600" style={{ width: `${percent}%` }} />
              </span>
              <span className="text-xs text-gray-600">{percent}%</span>
            </span>
          )}
        </span>
        {!locked && <ChevronRight size={18} className="shrink-0 text-gray-400" />}
      </button>
    </motion.li>
  );
}
