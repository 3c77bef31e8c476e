/*
 * Shows the dictionary categories as a sideways row of chips, with a button at both ends that
 * scrolls it. The parent holds the chosen category and the expanded state; a press only reports
 * back through onSelect or onToggleAll. stripChips decides which chips appear and whether an
 * expanding chip follows them.
 */
import { memo, useRef } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useI18n } from '../../core/settings';
import { CategoryIcon } from './CategoryIcon';
import { CATEGORY_SCROLL_STEP, stripChips, type CategoryCount } from './globalDictionary';

export interface CategoryFilterStripProps {
  categories: CategoryCount[];
  /**
   * An empty string means no category is chosen, and the "all" chip is then the pressed one.
   */
  activeCategory: string;
  showAllCategories: boolean;
  onSelect(category: string): void;
  onToggleAll(): void;
}

const chip = (active: boolean) =>
  `flex shrink-0 items-center gap-1 rounded-full border px-3 py-1.5 text-xs font-semibold whitespace-nowrap transition-colors ${
    active ? 'border-violet-600 bg-violet-600 text-white' : 'border-slate-200 bg-white text-slate-700 active:bg-slate-100'
  }`;

export const CategoryFilterStrip = memo(function CategoryFilterStrip({
  categories,
  activeCategory,
  showAllCategories,
  onSelect,
  onToggleAll,
}: CategoryFilterStripProps) {
  const { filters, sheet } = useI18n().t.dictionary;
  const row = useRef<HTMLDivElement>(null);
  // Where the finger and the row stood when the touch began; null between touches. A ref, so
  // dragging causes no render.
  const drag = useRef<{ x: number; left: number } | null>(null);
  // With 25 categories collapsed, 20 are shown and toggle reads "+5"; once expanded, the same chip
  // shows the hide label.
  const { shown, toggle } = stripChips(categories, showAllCategories);
  // A negative dx moves towards the start; the browser stops at the ends by itself.
  const scroll = (dx: number) => row.current?.scrollBy({ left: dx, behavior: 'smooth' });

  return (
    <div className="flex w-0 min-w-full items-center gap-1" data-testid="category-strip">
      <button type="button" aria-label={sheet.scrollLeft} className="shrink-0 rounded-full p-1 text-slate-500" onClick={() => scroll(-CATEGORY_SCROLL_STEP)}>
        <ChevronLeft size={16} />
      </button>
      <div
        ref={row}
        className="flex min-w-0 flex-1 gap-2 overflow-x-auto py-1 [scrollbar-width:none]"
        onTouchStart={(e) => {
          drag.current = { x: e.touches[0].clientX, left: row.current?.scrollLeft ?? 0 };
        }}
        onTouchMove={(e) => {
          // Measured from the start of the touch, so small steps add no drift: from x 300 and
          // scroll 50, a finger at 260 gives 50 - (260 - 300) = 90.
          if (drag.current && row.current) row.current.scrollLeft = drag.current.left - (e.touches[0].clientX - drag.current.x);
        }}
        onTouchEnd={() => {
          drag.current = null;
        }}
      >
        <button type="button" className={chip(activeCategory === '')} aria-pressed={activeCategory === ''} onClick={() => onSelect('')}>
          {filters.all}
        </button>
        {shown.map((c) => (
          <button
            key={c.category}
            type="button"
            className={chip(activeCategory === c.category)}
            aria-pressed={activeCategory === c.category}
            onClick={() => onSelect(c.category)}
          >
            <CategoryIcon category={c.category} size={12} />
            <span>{c.category}</span>
            <span className="opacity-70">{c.cnt}</span>
          </button>
        ))}
        {toggle && (
          <button type="button" className={chip(false)} onClick={onToggleAll}>
            {showAllCategories ? sheet.hide : toggle}
          </button>
        )}
      </div>
      <button type="button" aria-label={sheet.scrollRight} className="shrink-0 rounded-full p-1 text-slate-500" onClick={() => scroll(CATEGORY_SCROLL_STEP)}>
        <ChevronRight size={16} />
      </button>
    </div>
  );
});
