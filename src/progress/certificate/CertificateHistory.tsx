/*
 * Lists the learner's certificates as a scrollable strip of buttons with a count above it.
 * Selection belongs to the caller: a click hands over the whole certificate, and the highlight
 * follows when selectedId comes back changed. Each button's band takes its colour from the level
 * named in the certificate's text.
 */
import { levelGradient, levelOfText, splitLevelText } from './certificateLevels';
import { useCertificateCopy } from './certificateCopy';
import type { IssuedCertificate } from './certificateProgress';

/**
 * Band colours for a level text that levelOfText cannot match, so a certificate with an unfamiliar
 * level still gets a gradient.
 */
const PLAIN = ['#8B5CF6', '#6D28D9'];

export interface CertificateHistoryProps {
  /**
   * Drawn in the order received. Nothing is sorted here, so the caller has to pass the newest
   * first.
   */
  certificates: IssuedCertificate[];
  /**
   * Compared with each certificate's id; null leaves every button unpressed.
   */
  selectedId: string | null;
  onSelect(certificate: IssuedCertificate): void;
}

/** The issued certificates, newest first, in a sideways row. */
export function CertificateHistory({ certificates, selectedId, onSelect }: CertificateHistoryProps) {
  const COPY = useCertificateCopy();
  return (
    <section className="mb-6">
      <div className="mb-2 flex items-center gap-2 text-white">
        <span className="font-semibold">{COPY.earned}</span>
        <span className="rounded-full bg-white/10 px-2 text-sm">{certificates.length}</span>
      </div>
      <div className="-mx-4 flex snap-x snap-mandatory gap-3 overflow-x-auto px-4 pb-2">
        {certificates.map((c) => {
          const selected = c.id === selectedId;
          // The optional chain covers a missing level and the fallback then supplies the colours,
          // so levelGradient gets a colour pair either way.
          const colors = levelOfText(c.level)?.color ?? PLAIN;
          return (
            <button
              key={c.id}
              type="button"
              aria-pressed={selected}
              onClick={() => onSelect(c)}
              className={`w-[140px] shrink-0 snap-center overflow-hidden rounded-xl border-2 bg-white/5 text-left text-white ${selected ? 'border-amber-400' : 'border-transparent'}`}
            >
              <div className="px-3 py-3 text-xl font-bold" style={{ background: levelGradient(colors) }}>
                {splitLevelText(c.level).code}
              </div>
              <div className="px-3 py-2">
                <div className={`text-xs ${selected ? 'text-amber-300' : 'text-white/70'}`}>{c.issueDate}</div>
                <div className="truncate font-mono text-[10px] text-white/60">{c.certNumber}</div>
              </div>
            </button>
          );
        })}
      </div>
    </section>
  );
}
