// The tutor's picture in the chat header, with a dot that shows whether the learner is active.
import { useState } from 'react';
import { IMAGES } from '../../core/media/images';
import { useI18n } from '../../core/settings/texts/i18n';

export interface ChatTutorAvatarProps {
  avatarUrl?: string | null;
  tutorName: string;
  isUserActive: boolean;
}

/**
 * Shows the tutor's own picture when there is one that loads, and otherwise the built-in cat
 * picture. The dot reports the learner's activity, not the tutor's.
 */
export function ChatTutorAvatar({ avatarUrl, tutorName, isUserActive }: ChatTutorAvatarProps) {
  const { t } = useI18n();
  // Remembers which address failed rather than just that one did, so a new avatarUrl gets its own
  // try without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  // If the built-in picture fails too, onError stores the same value again, so nothing changes and
  // no reload loop starts.
  const src = avatarUrl && avatarUrl !== broken ? avatarUrl : IMAGES.catBig;
  return (
    <div className="relative h-[52px] w-[52px] shrink-0">
      <img
        src={src}
        alt={tutorName}
        translate="no"
        onError={() => setBroken(avatarUrl ?? null)}
        className="h-[52px] w-[52px] rounded-full border-2 border-white/40 object-cover"
      />
      <span
        role="status"
        aria-label={isUserActive ? t.chatVoice.userActive : t.chatVoice.userInactive}
        data-active={isUserActive}
        className={`absolute bottom-0.5 right-0.5 h-3 w-3 rounded-full border-2 border-white ${isUserActive ? 'bg-green-500' : 'bg-gray-400'}`}
      />
    </div>
  );
}
