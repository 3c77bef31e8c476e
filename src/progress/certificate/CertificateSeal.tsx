import { COPY, ISSUER_LICENCE } from './certificateCopy';

export interface CertificateSealProps {
  /** 110 on the document, 70 in the full-screen view */
  size: number;
  compact?: boolean;
}

/** The issuer's round seal: three rings, the company name, a star and the licence number. */
export function CertificateSeal({ size, compact = false }: CertificateSealProps) {
  const unit = size / 110;
  // two short lines inside the ring: the words before the last blank, then the number itself
  const cut = ISSUER_LICENCE.number.lastIndexOf(' ');
  const licenceA = cut > 0 ? ISSUER_LICENCE.number.slice(0, cut) : ISSUER_LICENCE.number;
  const licenceB = cut > 0 ? ISSUER_LICENCE.number.slice(cut + 1) : '';
  return (
    <div
      aria-hidden="true"
      style={{ width: size, height: size, transform: 'rotate(-7deg)', opacity: 0.8, color: '#4A3D6E', borderColor: '#4A3D6E' }}
      className="relative flex shrink-0 items-center justify-center rounded-full border-2"
    >
      <div className="absolute rounded-full border border-dashed" style={{ inset: 5 * unit, borderColor: '#4A3D6E' }} />
      <div className="absolute rounded-full border" style={{ inset: 10 * unit, borderColor: '#4A3D6E' }} />
      <div className="relative flex flex-col items-center leading-none" style={{ gap: 2 * unit }}>
        <span style={{ fontSize: 7 * unit, letterSpacing: '0.2em' }} className="uppercase">
          ООО
        </span>
        <span style={{ fontSize: 11 * unit }} className="font-bold uppercase">
          {COPY.issuerCaps}
        </span>
        {!compact && <span className="block bg-current" style={{ width: 30 * unit, height: 1 }} />}
        <span style={{ fontSize: 12 * unit }}>★</span>
        {!compact && <span className="block bg-current" style={{ width: 30 * unit, height: 1 }} />}
        <span style={{ fontSize: 5 * unit }} className="text-center">
          {licenceA}
        </span>
        {!compact && licenceB && (
          <span style={{ fontSize: 5 * unit }} className="text-center">
            {licenceB}
          </span>
        )}
      </div>
    </div>
  );
}
