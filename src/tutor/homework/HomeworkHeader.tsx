/*
 * Renders the top bar of the homework screen: a back button, titles, an optional tutor chip, the
 * topic button and the level badge. It keeps no state of its own; the topic, level and picker flag
 * come from the parent, and a press on the topic button goes back up through onTogglePicker. The
 * list of topics is drawn by the parent too, so this component knows only whether it is open.
 */
import { ChevronDown } from 'lucide-react';
import { useNavigate } from 'react-router';
import { rewriteStorageUrl } from '../../core/backend/backendClient';
import { AnimatedBook, AnimatedLock } from '../../core/media/icons/AnimatedIcons';
import { useI18n } from '../../core/settings';
import type { HomeworkTutor } from './homework.service';

export interface HomeworkHeaderProps {
  /**
   * Null leaves out the whole chip, not just the picture.
   */
  tutor: HomeworkTutor | null;
  selectedTopicName: string;
  selectedLevel: string;
  /**
   * Feeds aria-expanded on the topic button, so it must match the real visibility of the list the
   * parent draws.
   */
  pickerOpen: boolean;
  onTogglePicker: () => void;
}

export function HomeworkHeader({ tutor, selectedTopicName, selectedLevel, pickerOpen, onTogglePicker }: HomeworkHeaderProps) {
  const common = useI18n().t.common;
  const { t } = useI18n();
  const texts = t.homeworkScreen;
  const navigate = useNavigate();
  // A stored avatar address goes through rewriteStorageUrl before use as an image source. With no
  // tutor or no avatar_url nothing is rewritten, and the chip draws AnimatedBook in place of the
  // image.
  const avatar = tutor?.avatar_url ? rewriteStorageUrl(tutor.avatar_url) : '';

  // The back button moves one step back in the router's history instead of going to a fixed route,
  // so where it leads depends on how the user arrived. The topic button shows the chooseTopic text
  // until a topic name is set. Long tutor and topic names are truncated; min-w-0 on the flexible
  // items is what lets them shrink below their content width.
  return (
    <header className="space-y-3 bg-white/90 px-4 pb-3 pt-4 shadow-sm">
      <div className="flex items-center gap-3">
        <button type="button" className="flex h-10 w-10 items-center justify-center rounded-full bg-gray-100" onClick={() => navigate(-1)}>
          <img src="/images/strelka.svg" alt={common.back} className="h-5 w-5" />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="text-xl font-bold text-gray-900">{texts.title}</h1>
          <p className="text-xs text-gray-500">{texts.subtitle}</p>
        </div>
        {tutor && (
          <div className="flex items-center gap-2 rounded-full bg-violet-50 py-1 pl-1 pr-3" data-testid="homework-tutor-chip">
            <span className="relative flex h-8 w-8 items-center justify-center overflow-hidden rounded-full bg-white">
              {avatar ? <img src={avatar} alt={tutor.name} translate="no" className="h-full w-full object-cover" /> : <AnimatedBook size={18} />}
              <span className="absolute bottom-0 right-0 h-2.5 w-2.5 rounded-full border-2 border-white bg-emerald-500" />
            </span>
            <span className="leading-tight">
              <span className="block max-w-[90px] truncate text-xs font-semibold text-gray-900">{tutor.name}</span>
              <span className="block text-[10px] text-gray-500">{texts.tutor}</span>
            </span>
          </div>
        )}
      </div>
      <div className="flex items-center gap-2">
        <button
          type="button"
          className="flex min-h-[40px] min-w-0 flex-1 items-center justify-between gap-2 rounded-xl border border-gray-200 bg-white px-3 text-sm"
          aria-expanded={pickerOpen}
          onClick={onTogglePicker}
          data-testid="homework-topic-button"
        >
          <span className="truncate">{selectedTopicName || texts.chooseTopic}</span>
          <ChevronDown size={16} aria-hidden />
        </button>
        <span className="flex min-h-[40px] items-center gap-1 rounded-xl bg-violet-100 px-3 text-sm font-semibold text-violet-700" data-testid="homework-level">
          <AnimatedLock size={16} jiggle />
          {selectedLevel}
        </span>
      </div>
    </header>
  );
}

export default HomeworkHeader;
