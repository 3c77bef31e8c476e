// One topic of the library: a choice in the normal list, or its pin and hide toggles in the visibility mode.
import { Check, Eye, EyeOff, Pin, Sparkles } from 'lucide-react';
import type { TopicEntry } from './topicLibrary';
import type { TopicLibraryTexts } from './topicLibrary.texts';

export interface TopicListItemProps {
  /**
   * The progress is used directly as a CSS width and as the printed number, so it must already be
   * a percentage from 0 to 100.
   */
  entry: TopicEntry;
  current: boolean;
  pinned: boolean;
  /**
   * Matters only in the visibility mode; the normal list arrives with hidden topics already
   * filtered out.
   */
  hidden: boolean;
  visibilityMode: boolean;
  texts: TopicLibraryTexts;
  /**
   * Passes the whole entry because the parent reports both id and name, while the two toggles
   * below need only the id.
   */
  onChoose(entry: TopicEntry): void;
  onTogglePin(id: string): void;
  onToggleHidden(id: string): void;
}

/**
 * Keeps no state of its own: each press goes up to the parent, and the row changes when new pinned
 * and hidden values come back as props.
 */
export function TopicListItem({ entry, current, pinned, hidden, visibilityMode, texts, onChoose, onTogglePin, onToggleHidden }: TopicListItemProps) {
  // The name is plain text in this form, so a press on it cannot choose the topic. Pin and hide
  // are independent toggles: a hidden row is dimmed, yet both of its buttons keep working, and
  // aria-pressed carries their state to screen readers.
  if (visibilityMode) {
    return (
      <li data-testid="topic-entry" className={`mb-2 flex min-h-12 items-center gap-2 rounded-2xl border px-3 py-1.5 ${hidden ? 'border-gray-200 bg-gray-50 opacity-50' : 'border-[#EAE5F9] bg-white'}`}>
        <span className={`min-w-0 flex-1 truncate text-sm font-semibold ${hidden ? 'text-gray-400' : 'text-[#1E1537]'}`}>{entry.name}</span>
        <button
          type="button"
          aria-label={`${texts.pin} ${entry.name}`}
          aria-pressed={pinned}
          onClick={() => onTogglePin(entry.id)}
          className={`flex h-10 w-10 items-center justify-center rounded-full ${pinned ? 'bg-[#7C3AED] text-white' : 'bg-[#F3F0FF] text-[#7C3AED]'}`}
        >
          <Pin className="h-4 w-4" fill={pinned ? 'currentColor' : 'none'} aria-hidden />
        </button>
        <button
          type="button"
          aria-label={`${texts.hide} ${entry.name}`}
          aria-pressed={hidden}
          onClick={() => onToggleHidden(entry.id)}
          className={`flex h-10 w-10 items-center justify-center rounded-full ${hidden ? 'bg-red-500 text-white' : 'bg-[#F3F0FF] text-[#7C3AED]'}`}
        >
          {hidden ? <EyeOff className="h-4 w-4" aria-hidden /> : <Eye className="h-4 w-4" aria-hidden />}
        </button>
      </li>
    );
  }

  // Here the whole row is one button, and a pin is only shown, by swapping the sparkle icon. False
  // flags become undefined for data-pinned and aria-current, which makes React leave the attribute
  // out instead of writing "false".
  return (
    <li data-testid="topic-entry" data-pinned={pinned || undefined}>
      <button
        type="button"
        aria-current={current ? 'true' : undefined}
        onClick={() => onChoose(entry)}
        className={`mb-2 flex min-h-14 w-full items-center gap-3 rounded-2xl border px-3 py-2 text-left transition-colors ${
          current ? 'border-[#2D2150] bg-[#2D2150] text-white' : 'border-[#EAE5F9] bg-[#FAF8FF] text-[#1E1537] active:bg-[#F3F0FF]'
        }`}
      >
        <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${current ? 'bg-white/15 text-white' : 'bg-[#F1EDFB] text-[#7C3AED]'}`}>
          {pinned ? <Pin className="h-4 w-4" fill="currentColor" aria-hidden data-testid="topic-pinned" /> : <Sparkles className="h-4 w-4" aria-hidden />}
        </span>
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-sm font-semibold">{entry.name}</span>
          <span className="mt-1 flex items-center gap-2">
            <span className={`h-1.5 flex-1 overflow-hidden rounded-full ${current ? 'bg-white/20' : 'bg-gray-200'}`}>
              <span className={`block h-full rounded-full ${current ? 'bg-emerald-400' : 'bg-[#7C3AED]'}`} style={{ width: `${entry.progress}%` }} />
            </span>
            <span className={`text-xs ${current ? 'text-white/80' : 'text-[#6B6190]'}`}>{entry.progress}%</span>
          </span>
        </span>
        {current && <Check className="h-5 w-5 shrink-0 text-emerald-400" aria-hidden />}
      </button>
    </li>
  );
}
