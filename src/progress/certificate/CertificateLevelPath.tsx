/*
 * Lines up all certificate levels as cards and works out for each one its progress, whether a
 * certificate is held and whether it is the current goal. These are derived on every render from
 * the stats and certificates passed in; nothing is stored here. The callbacks of the cards carry
 * no arguments, so this component binds the level id or the held certificate to them before
 * passing them on.
 */
import { Route } from 'lucide-react';
import { CERTIFICATE_LEVELS, calculateCertificateProgress, type CertificateLevel, type CertificateStats } from './certificateLevels';
import { useCertificateCopy } from './certificateCopy';
import { requirementTiles, type IssuedCertificate } from './certificateProgress';
import { CertificateLevelCard } from './CertificateLevelCard';

export interface CertificateLevelPathProps {
  /**
   * Null is accepted and gives every level a progress of 0.
   */
  stats: CertificateStats | null;
  certificates: IssuedCertificate[];
  /**
   * Sets the counter and the highlighted card. The highlight is dropped when a certificate for
   * that level is already held, while the counter still shows its position.
   */
  currentTarget: CertificateLevel;
  /**
   * A single id, so at most one card is open; null closes them all.
   */
  openLevel: string | null;
  /**
   * Passed to every card, so one running issue blocks the claim buttons of all levels.
   */
  creating: boolean;
  onToggle(levelId: string): void;
  onOpenCertificate(certificate: IssuedCertificate): void;
  onClaim(levelId: string): void;
}

/** The six levels in order, the current target marked. */
export function CertificateLevelPath({ stats, certificates, currentTarget, openLevel, creating, onToggle, onOpenCertificate, onClaim }: CertificateLevelPathProps) {
  const COPY = useCertificateCopy();
  // Turns the index into a position counted from 1: the first level gives 1. An id not in the list
  // would give 0, since findIndex returns -1.
  const position = CERTIFICATE_LEVELS.findIndex((l) => l.id === currentTarget.id) + 1;
  return (
    <section className="mb-6" aria-label={COPY.path}>
      <div className="mb-2 flex items-center gap-2 text-white">
        <Route className="h-4 w-4 text-amber-300" aria-hidden="true" />
        <span className="flex-1 font-semibold">{COPY.path}</span>
        <span className="text-sm text-white/70" data-testid="level-path-counter">
          {position} / {CERTIFICATE_LEVELS.length}
        </span>
      </div>
      <div className="-mx-4 flex snap-x snap-mandatory gap-3 overflow-x-auto px-4 pb-3">
        {CERTIFICATE_LEVELS.map((level, index) => {
          const progress = stats ? calculateCertificateProgress(stats, level.requirements) : 0;
          // Matches by substring, because a certificate stores the level as text such as "A1 --
          // Beginner". If several certificates fit, the first in the array is the one opened, so
          // their order matters.
          const held = certificates.find((c) => c.level.includes(level.id));
          return (
            <CertificateLevelCard
              key={level.id}
              level={level}
              index={index}
              progress={progress}
              issued={Boolean(held)}
              current={level.id === currentTarget.id && !held}
              open={openLevel === level.id}
              creating={creating}
              tiles={requirementTiles(level, stats)}
              onToggle={() => onToggle(level.id)}
              onOpenCertificate={() => held && onOpenCertificate(held)}
              onClaim={() => onClaim(level.id)}
            />
          );
        })}
      </div>
    </section>
  );
}
