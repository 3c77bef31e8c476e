// One item of the news list, as a tall grid card or a low list row.
import { Bookmark, Clock } from 'lucide-react';
import { NewsImage } from './NewsImage';
import { expandNewlines, type NewsItem } from './newsRules';

/**
 * Selects the layout of both the cards and their skeletons, so the two switch together.
 */
export type NewsView = 'grid' | 'list';

export interface NewsCardProps {
  item: NewsItem;
  view: NewsView;
  dateLabel: string;
  /** The category in the reader's language where it is one the console offers. */
  categoryLabel: string | null;
  /**
   * Already formatted for display, but shown only when the item itself has a read_time, so a label
   * made for an item without one stays hidden.
   */
  readTime: string;
  /**
   * Names the action a press would do, add or remove, so the caller has to change it along with
   * item.bookmarked.
   */
  bookmarkLabel: string;
  onOpen(): void;
  onBookmark(): void;
}

/**
 * Shows the state it is given and keeps none of its own; a press only reports upward, and the look
 * changes when on does. The raised z-index keeps it above the card's open area, which would
 * otherwise take its clicks.
 */
export function BookmarkButton({ on, label, onPress, className = '' }: { on: boolean; label: string; onPress(): void; className?: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={on}
      data-testid="news-bookmark"
      onClick={(e) => {
        // The card's outer element opens the article on any click that bubbles up to it. Without
        // this, pressing the bookmark would open the reader as well.
        e.stopPropagation();
        onPress();
      }}
      className={`relative z-10 rounded-full p-2 ${on ? 'text-amber-500' : 'text-slate-500'} ${className}`}
    >
      <Bookmark className={`h-5 w-5 ${on ? 'fill-amber-400' : ''}`} />
    </button>
  );
}

/**
 * The card's open control, spread over the whole card (a click anywhere on the card opens it too), so the
 * bookmark button inside is not a control nested in another.
 */
function OpenArea({ title, lang }: { title: string; lang: string | undefined }) {
  // Has no click handler on purpose: its click, from a pointer or the keyboard, bubbles to the
  // card's outer element, which calls onOpen. A handler here too would open the item twice for one
  // press. It needs a positioned parent, as inset-0 stretches it to the nearest one.
  return <button type="button" aria-label={title} lang={lang} className="absolute inset-0 z-0 cursor-pointer rounded-2xl" />;
}

export function NewsCard({ item, view, dateLabel, categoryLabel, readTime, bookmarkLabel, onOpen, onBookmark }: NewsCardProps) {
  // the item is written by staff in its own language
  const lang = item.language ?? undefined;
  // Prefers the translated name and falls back to the stored category. With neither, the badge is
  // left out.
  const category = categoryLabel ?? item.category;
  // A translated label is in the interface language and needs no lang of its own. The stored
  // category is in the item's language, so it is marked like the title, which lets screen readers
  // pronounce it properly.
  const categoryLang = categoryLabel ? undefined : lang;
  // The list row leaves out the text preview and puts the category and reading time above the
  // title; the handlers and the open area are the same as in the grid card.
  if (view === 'list') {
    return (
      <div data-testid="news-card" onClick={onOpen} className="relative flex gap-3 rounded-2xl bg-white p-3 text-slate-900 shadow-sm">
        <OpenArea title={item.title} lang={lang} />
        <NewsImage src={item.image_url} alt={item.title} lang={lang} className="h-20 w-20 shrink-0 rounded-xl" />
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="flex items-center gap-2 text-[11px]">
            {category && <span className="rounded-full bg-violet-100 px-2 py-0.5 font-semibold text-violet-700" lang={categoryLang}>{category}</span>}
            {item.read_time && (
              <span className="ml-auto flex shrink-0 items-center gap-1 text-slate-600">
                <Clock className="h-3 w-3" />
                {readTime}
              </span>
            )}
          </div>
          <h3 className="mt-1 font-bold leading-snug break-words" lang={lang}>{item.title}</h3>
          <div className="mt-auto flex items-center text-xs text-slate-600">
            <span className="flex-1">{dateLabel}</span>
            <BookmarkButton on={item.bookmarked} label={bookmarkLabel} onPress={onBookmark} className="-my-2 -mr-2" />
          </div>
        </div>
      </div>
    );
  }
  // Clicks on the picture or the text need no handlers of their own, since they bubble to this
  // outer element. The category badge lies over the picture, so it is placed against the inner
  // relative box rather than the whole card.
  return (
    <div data-testid="news-card" onClick={onOpen} className="relative overflow-hidden rounded-2xl bg-white text-slate-900 shadow-sm">
      <OpenArea title={item.title} lang={lang} />
      <div className="relative">
        <NewsImage src={item.image_url} alt={item.title} lang={lang} className="aspect-video w-full" />
        {category && <span className="absolute top-2 left-2 rounded-full bg-white/90 px-2 py-0.5 text-[11px] font-semibold text-violet-700" lang={categoryLang}>{category}</span>}
      </div>
      <div className="p-3">
        <h3 className="font-bold leading-snug break-words" lang={lang}>{item.title}</h3>
        {/* a preview: the whole text opens with the card */}
        <p className="mt-1 line-clamp-2 text-sm whitespace-pre-line text-slate-600" lang={lang} data-preview>
          {expandNewlines(item.content)}
        </p>
        <div className="mt-2 flex items-center gap-2 text-xs text-slate-600">
          <span className="min-w-0">{dateLabel}</span>
          {item.read_time && (
            <span className="flex shrink-0 items-center gap-1 whitespace-nowrap">
              <Clock className="h-3 w-3" />
              {readTime}
            </span>
          )}
          <BookmarkButton on={item.bookmarked} label={bookmarkLabel} onPress={onBookmark} className="-my-2 -mr-2 ml-auto" />
        </div>
      </div>
    </div>
  );
}

/**
 * Copies the outlines of the real card in each view, with the same picture size and aspect ratio,
 * so the layout shifts little when the items arrive. It is hidden from assistive technology
 * because it holds no content.
 */
export function NewsCardSkeleton({ view }: { view: NewsView }) {
  return view === 'list' ? (
    <div className="flex animate-pulse gap-3 rounded-2xl bg-white/10 p-3" aria-hidden>
      <div className="h-20 w-20 rounded-xl bg-white/10" />
      <div className="flex-1 space-y-2 py-1">
        <div className="h-3 w-1/3 rounded bg-white/10" />
        <div className="h-4 w-full rounded bg-white/10" />
      </div>
    </div>
  ) : (
    <div className="animate-pulse overflow-hidden rounded-2xl bg-white/10" aria-hidden>
      <div className="aspect-video w-full bg-white/10" />
      <div className="space-y-2 p-3">
        <div className="h-4 w-3/4 rounded bg-white/10" />
        <div className="h-3 w-full rounded bg-white/10" />
      </div>
    </div>
  );
}
