// The chat's header: tutor, activity dot, learned words, clear button, topic library and level picker.
import { memo } from 'react';
import { Trash2 } from 'lucide-react';
import { useI18n } from '../../core/settings/texts/i18n';
import { ChatTopicSelector } from '../topics/ChatTopicSelector';
import { ChatLevelPicker } from './ChatLevelPicker';
import { ChatTutorAvatar } from './ChatTutorAvatar';
import { LearnedWordsPopover } from './LearnedWordsPopover';
import { DEFAULT_TUTOR_PICTURE } from './SafeAvatar';
import type { ChatMessage } from './chatRecords';

export interface ChatHeaderProps {
  /**
   * Handed to ChatLevelPicker as it is; the picker turns it into one of its listed levels.
   */
  level: string;
  topicName: string;
  /**
   * A percentage, not a fraction: 0.5 fills half a percent of the strip, 50 fills half of it.
   */
  topicProgress: number;
  tutorName: string;
  /**
   * Null, undefined and an empty string all lead to the default tutor picture.
   */
  tutorAvatar?: string | null;
  isUserActive: boolean;
  messages: readonly ChatMessage[];
  changeLevel: (level: string) => void;
  changeTopic: (topicId: string, topicName: string) => void;
  /**
   * Called straight from the button's tap, with no question asked here first.
   */
  onClear: () => void;
  playClick: () => void;
}

/**
 * The memo compares props shallowly, so it skips a render only while the parent passes the same
 * callbacks and the same messages array.
 */
export const ChatHeader = memo(function ChatHeader({
  level,
  topicName,
  topicProgress,
  tutorName,
  tutorAvatar,
  isUserActive,
  changeLevel,
  changeTopic,
  messages,
  onClear,
  playClick,
}: ChatHeaderProps) {
  const { t } = useI18n();
  const texts = t.chat;
  const picture = tutorAvatar || DEFAULT_TUTOR_PICTURE;
  // The finite check has to come first, because Math.min and Math.max pass NaN through and the
  // width would become "NaN%". So 130 gives 100, -5 gives 0, and NaN or Infinity gives 0.
  const percent = Math.min(100, Math.max(0, Number.isFinite(topicProgress) ? topicProgress : 0));

  // The progress strip lies in an overlay of its own, which clips it to the rounded bottom
  // corners. Clipping the header itself would also cut off the level list that opens below it. The
  // overlay covers the whole header, so it must ignore pointer events or it would take the taps
  // meant for the buttons.
  return (
    <header
      className="relative z-20 shrink-0 rounded-b-3xl bg-gradient-to-br from-[#4A3D6E] to-[#6B5B9A] px-4 pb-4 text-white shadow-md"
      style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 0.75rem)' }}
      data-testid="chat-header"
    >
      <div className="flex items-center gap-3">
        <ChatTutorAvatar avatarUrl={picture} tutorName={tutorName} isUserActive={isUserActive} />
        <div className="min-w-0 flex-1">
          <div className="truncate font-display text-lg font-bold leading-tight" translate="no">{tutorName}</div>
          <div className="text-[11px] uppercase tracking-wide text-white/70">{texts.aiMentor}</div>
        </div>
        <LearnedWordsPopover messages={messages} playClick={playClick} />
        <button
          type="button"
          aria-label={texts.clearChat}
          className="flex h-9 w-9 items-center justify-center rounded-full bg-white/15"
          onClick={(e) => {
            // Keeps the tap from also reaching click handlers on elements around the header.
            e.stopPropagation();
            playClick();
            onClear();
          }}
        >
          <Trash2 size={16} />
        </button>
      </div>
      <div className="mt-3 flex items-center justify-end gap-2">
        <ChatTopicSelector selectedTopic={topicName} onSelectTopic={changeTopic} playClick={playClick} />
        <ChatLevelPicker level={level} onChange={changeLevel} playClick={playClick} />
      </div>
      <div className="pointer-events-none absolute inset-0 overflow-hidden rounded-b-3xl" aria-hidden>
        <div className="absolute inset-x-0 bottom-0 h-[5px] bg-white/15">
          <div className="h-full bg-amber-300 transition-[width] duration-[800ms]" style={{ width: `${percent}%` }} data-testid="topic-progress" />
        </div>
      </div>
    </header>
  );
});
