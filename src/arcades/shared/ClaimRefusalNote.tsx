// The line a finished game shows when the backend paid nothing for it, in the learner's language.
import { useI18n } from '../../core/settings/texts/i18n';
import type { ClaimRefusal } from '../gameClaims.service';

export function ClaimRefusalNote({ refusal }: { refusal: ClaimRefusal | null }) {
  const t = useI18n().t.games.claimRefusal;
  if (!refusal) return null;
  return (
    <p role="status" data-testid="claim-refusal" className="rounded-xl bg-amber-100 px-3 py-2 text-center text-sm font-semibold text-amber-800">
      {t[refusal]}
    </p>
  );
}
