// The landscape certificate: the preview's document (also what the image export draws) and its full-screen form.
import type { Ref } from 'react';
import { Award } from 'lucide-react';
import { formatMinutesShort, splitLevelText } from './certificateLevels';
import { COPY, ISSUER_LICENCE } from './certificateCopy';
import type { IssuedCertificate } from './certificateProgress';
import { CertificateSeal } from './CertificateSeal';

/**
 * Only the certificate is required. Leaving out variant gives the fixed-size preview.
 */
export interface CertificateDocumentProps {
  certificate: IssuedCertificate;
  /** "full": the full-screen view, sized by its container's width */
  variant?: 'preview' | 'full';
  /**
   * Receives the outermost div of the document, the element a caller needs in order to measure or
   * draw the whole certificate.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * The strong colour: text, outer frame, corners, signature lines, and the filled blocks behind the
 * logo letters and the level code.
 */
const BRAND = '#4A3D6E';
/**
 * A translucent violet for the quieter parts: the dot pattern, the inner frame, and the dividers
 * and borders around figures.
 */
const LIGHT = 'rgba(124, 58, 237, 0.35)';

/**
 * Builds the caption and value pairs for the figures row; both variants show the same five. A
 * statistic that is null or undefined is printed as 0, so a certificate stored with incomplete
 * stats still renders. The Messages figure falls back to completed lessons when totalMessages is
 * missing or 0: with totalMessages 0 and lessonsCompleted 12 it prints 12, still under the caption
 * Messages.
 */
export function certificateFigures(c: IssuedCertificate): [string, string | number][] {
  const s = c.stats;
  // The order here is the order on the page, left to right. Captions double as React keys in the
  // figures row, so they have to stay distinct.
  return [
    ['Words', s.vocabularyCount ?? 0],
    ['Practice', formatMinutesShort(s.timeSpentMinutes ?? 0)],
    ['Messages', s.totalMessages ? s.totalMessages : (s.lessonsCompleted ?? 0)],
    ['Stars', s.stars ?? 0],
    ['Phrases', s.learnedPhrases ?? 0],
  ];
}

/**
 * Draws one bracket of the frame by giving an empty square borders on just the two sides that meet
 * at the named corner. It is positioned absolutely, so it relies on the relative root of the
 * document.
 */
function Corner({ at }: { at: 'tl' | 'tr' | 'bl' | 'br' }) {
  // Each entry is written out as complete class names because Tailwind finds classes by scanning
  // the source text; names pieced together at run time would get no styles. Offsets and the 8-unit
  // square are Tailwind sizes, so unlike the lengths passed through u they do not grow or shrink
  // with the full view.
  const pos = { tl: 'left-3 top-3 border-l-2 border-t-2', tr: 'right-3 top-3 border-r-2 border-t-2', bl: 'bottom-3 left-3 border-b-2 border-l-2', br: 'bottom-3 right-3 border-b-2 border-r-2' }[at];
  return <span aria-hidden="true" className={`absolute h-8 w-8 ${pos}`} style={{ borderColor: BRAND }} />;
}

/**
 * Renders both forms from one tree so that they stay alike, with the variant switching sizes and
 * some wording. The preview is a fixed 1000 by 707 pixels, whatever surrounds it. The full view
 * takes its container's width and derives its height from the 1.414 ratio, which is nearly the
 * same shape (1000 / 707 is about 1.4144). Texts come from literals and the imported COPY
 * constant, not from the useCertificateCopy hook that the surrounding panels call.
 */
export function CertificateDocument({ certificate, variant = 'preview', ref }: CertificateDocumentProps) {
  // Also decides how u turns layout pixels into CSS lengths. u(52) is 52px in the preview and
  // 5.2cqw in the full view, which is 26px when the document is 500px wide. The cqw unit works
  // because the root sets containerType to inline-size; without that, the lengths would be
  // measured against some outer container or the viewport. A length written without u stays the
  // same at every width.
  const full = variant === 'full';
  // The level is stored as one text and split here: the code goes in large type inside the
  // coloured block, the label in small capitals beneath it.
  const { code, label } = splitLevelText(certificate.level);
  // Fills in for a level text that has no label part. The fallback applies to null and undefined
  // only, so an empty label would be printed as empty.
  const levelLabel = label ?? (full ? 'English' : 'Level');
  // the preview is laid out in px at 1000 wide; the full view in hundredths of its own width
  const u = (px: number) => (full ? `${px / 10}cqw` : `${px}px`);
  // Computed once per render and mapped below into equal columns, which share the row through
  // flex-1.
  const figures = certificateFigures(certificate);

  return (
    <div
      ref={ref}
      data-certificate-document={variant}
      className={`relative flex flex-col overflow-hidden bg-white text-black ${full ? 'font-sans' : ''}`}
      style={
        full
          ? { width: '100%', aspectRatio: '1.414 / 1', containerType: 'inline-size' }
          : { width: 1000, height: 707, fontFamily: 'Poppins, system-ui, sans-serif' }
      }
    >
      <div aria-hidden="true" className="pointer-events-none absolute inset-0" style={{ backgroundImage: `radial-gradient(${LIGHT} 1px, transparent 1px)`, backgroundSize: '18px 18px', opacity: 0.35 }} />
      <div aria-hidden="true" className="pointer-events-none absolute border" style={{ inset: u(10), borderColor: BRAND }} />
      <div aria-hidden="true" className="pointer-events-none absolute border" style={{ inset: u(16), borderColor: LIGHT }} />
      <Corner at="tl" />
      <Corner at="tr" />
      <Corner at="bl" />
      <Corner at="br" />

      <div className="relative flex flex-1 flex-col" style={{ padding: `${u(40)} ${u(56)}`, color: BRAND }}>
        <header className="flex items-start justify-between">
          <div className="flex items-center" style={{ gap: u(12) }}>
            <div className="flex items-center justify-center rounded-xl font-bold text-white" style={{ width: u(52), height: u(52), background: BRAND, fontSize: u(20) }}>
              KV
            </div>
            <div className="leading-tight">
              <div className="font-display" style={{ fontSize: u(30) }}>
                Kovalo
              </div>
              <div className="uppercase" style={{ fontSize: u(10), letterSpacing: '0.25em' }}>
                Online Language Academy
              </div>
            </div>
          </div>
          <div className="text-right leading-snug">
            <div className="uppercase" style={{ fontSize: u(10), letterSpacing: '0.2em' }}>
              Certificate ID
            </div>
            <div className="font-mono font-bold" style={{ fontSize: u(16) }}>
              {certificate.certNumber}
            </div>
            <div style={{ fontSize: u(12) }}>{certificate.issueDate}</div>
            <div className="mt-1 border-t pt-1" style={{ fontSize: u(8), borderColor: LIGHT }}>
              <div>{ISSUER_LICENCE.number}</div>
              {!full && <div>{ISSUER_LICENCE.date}</div>}
              <div>{COPY.issuer}</div>
            </div>
          </div>
        </header>

        <section className="flex flex-1 flex-col items-center justify-center text-center" style={{ gap: u(10) }}>
          {full && <Award aria-hidden="true" style={{ width: u(34), height: u(34) }} />}
          <div className="uppercase" style={{ fontSize: u(14), letterSpacing: '0.35em' }}>
            Certificate of Achievement
          </div>
          {full && <div style={{ fontSize: u(13) }}>This certifies that</div>}
          <div className={`font-display ${full ? 'underline decoration-1 underline-offset-8' : ''}`} style={{ fontSize: u(52), lineHeight: 1.1 }}>
            {certificate.name}
          </div>
          <div className="text-black/70" style={{ fontSize: u(14), maxWidth: u(620) }}>
            {full ? 'Has successfully completed the requirements for' : 'has successfully completed all requirements for the English language proficiency level:'}
          </div>
          <div className="flex flex-col items-center rounded-xl text-white" style={{ background: BRAND, padding: `${u(8)} ${u(28)}` }}>
            <span className="font-bold" style={{ fontSize: u(34), lineHeight: 1.1 }}>
              {code}
            </span>
            <span className="uppercase" style={{ fontSize: u(10), letterSpacing: '0.3em' }}>
              {levelLabel}
            </span>
          </div>
          <div className={`flex w-full ${full ? 'divide-x rounded-2xl border' : ''}`} style={{ gap: full ? 0 : u(12), marginTop: u(8), maxWidth: u(760), borderColor: LIGHT }}>
            {figures.map(([caption, value]) => (
              <div key={caption} className={`flex flex-1 flex-col items-center ${full ? '' : 'rounded-lg border'}`} style={{ padding: u(8), borderColor: LIGHT }}>
                <span className="font-bold" style={{ fontSize: u(22) }}>
                  {value}
                </span>
                <span className="uppercase text-black/60" style={{ fontSize: u(9), letterSpacing: '0.15em' }}>
                  {caption}
                </span>
              </div>
            ))}
          </div>
        </section>

        <footer className="grid grid-cols-3 items-end border-t" style={{ paddingTop: u(12), borderColor: LIGHT }}>
          <div style={{ fontSize: u(11) }}>
            <div className="mb-1 border-b" style={{ width: u(150), borderColor: BRAND }} />
            <div className="font-semibold">{COPY.issuer}</div>
            <div className="text-black/60">{COPY.director}</div>
          </div>
          <div className="flex justify-center">
            <CertificateSeal size={full ? 70 : 110} compact={full} />
          </div>
          <div className="flex flex-col items-end" style={{ fontSize: u(11) }}>
            <div className="mb-1 border-b" style={{ width: u(150), borderColor: BRAND }} />
            <div className="font-semibold">{certificate.issueDate}</div>
            <div className="text-black/60">{COPY.issueDateCaption}</div>
          </div>
        </footer>
        {full && (
          <div className="text-center text-black/50" style={{ fontSize: u(8), marginTop: u(4) }}>
            {ISSUER_LICENCE.number}
          </div>
        )}
      </div>
    </div>
  );
}
