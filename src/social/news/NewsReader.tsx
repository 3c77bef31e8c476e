// The reader sheet over the news list: the cover with the title, the date and language line, the whole text.
import { Clock, Globe, Share2, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui';
import { BookmarkButton } from './NewsCard';
import { NewsImage } from './NewsImage';
import { expandNewlines, newsReadTime, type NewsItem } from './newsRules';

/**
 * The sheet keeps no state of its own. The callbacks take no argument, so the parent has to know
 * which item is open, and the bookmark button follows item.bookmarked, so the parent must pass a
 * fresh item after a toggle for the mark to change here.
 */
export interface NewsReaderProps {
  item: NewsItem;
  dateLabel: string;
  /**
   * readMinutes is a template whose {n} is filled by newsReadTime: with "{n} min" a stored "1 мин"
   * reads "1 min". categories is looked up by the category text as stored on the item, so its keys
   * must match that text exactly.
   */
  texts: { close: string; share: string; bookmark: string; unbookmark: string; readMinutes: string; categories: Record<string, string> };
  onClose(): void;
  onBookmark(): void;
  onShare(): void;
}

export function NewsReader({ item, dateLabel, texts, onClose, onBookmark, onShare }: NewsReaderProps) {
  // A null language becomes undefined so that React leaves the lang attribute out. The value goes
  // on the cover, the title and the text, which come from the item, while the labels around them
  // come from texts.
  const lang = item.language ?? undefined;
  // null means texts has no label for this category: the chip then shows the stored text and
  // carries the item's lang, whereas a label from texts carries none. An item with a null or empty
  // category gets no chip at all.
  const categoryLabel = item.category && item.category in texts.categories ? texts.categories[item.category] : null;
  return (
    <ModalShell
      onClose={onClose}
      layer="z-50 items-end justify-center sm:items-center sm:p-4"
      cardClassName="flex max-h-[90dvh] w-full max-w-xl flex-col overflow-hidden rounded-t-3xl bg-white text-slate-900 shadow-2xl sm:rounded-3xl"
      cardMotion={modalMotion({ y: 60, opacity: 0 })}
      label={item.title}
    >
      <div className="overflow-y-auto">
        <div className="relative">
          <NewsImage src={item.image_url} alt={item.title} lang={lang} className="h-56 w-full" />
          <div className="absolute inset-0 bg-gradient-to-t from-black/80 via-black/20 to-transparent" />
          <button type="button" aria-label={texts.close} onClick={onClose} className="absolute top-3 right-3 rounded-full bg-black/40 p-2 text-white">
            <X className="h-5 w-5" />
          </button>
          <div className="absolute inset-x-0 bottom-0 p-4 text-white">
            <div className="mb-1 flex items-center gap-2 text-xs">
              {item.category && (
                <span className="rounded-full bg-violet-600 px-2 py-0.5 font-semibold" lang={categoryLabel ? undefined : lang}>
                  {categoryLabel ?? item.category}
                </span>
              )}
              {item.read_time && (
                <span className="flex items-center gap-1 text-white/80">
                  <Clock className="h-3 w-3" />
                  {newsReadTime(item.read_time, texts.readMinutes)}
                </span>
              )}
            </div>
            <h2 className="text-xl font-bold leading-tight" lang={lang}>{item.title}</h2>
          </div>
        </div>
        <div className="flex items-center gap-3 border-b border-slate-100 px-4 py-2 text-xs text-slate-500">
          <span>{dateLabel}</span>
          {item.language && (
            <span className="flex items-center gap-1">
              <Globe className="h-3 w-3" />
              {item.language}
            </span>
          )}
          <span className="ml-auto flex items-center">
            <BookmarkButton on={item.bookmarked} label={item.bookmarked ? texts.unbookmark : texts.bookmark} onPress={onBookmark} />
            <button type="button" aria-label={texts.share} onClick={onShare} className="rounded-full p-2 text-slate-400">
              <Share2 className="h-5 w-5" />
            </button>
          </span>
        </div>
        <p className="px-4 py-4 text-[15px] leading-relaxed whitespace-pre-wrap" data-testid="news-reader-text" lang={lang}>
          {expandNewlines(item.content)}
        </p>
      </div>
    </ModalShell>
  );
}
