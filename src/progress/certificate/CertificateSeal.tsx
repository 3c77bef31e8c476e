import { COPY, ISSUER_LICENCE } from './certificateCopy';

export interface CertificateSealProps {
  /** 110 on the document, 70 in the full-screen view */
  size: number;
  compact?: boolean;
}

/** The issuer's round seal: three rings, the company name, a star and the licence number. */
export function CertificateSeal({ size, compact = false }: CertificateSealProps) {
  const unit = size / 110;
  const [licenceA, ...licenceB] = ISSUER_LICENCE.number.split(' ');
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
        {!compact && licenceB.length > 0 && (
          <span style={{ fontSize: 5 * unit }} className="text-center">
            {licenceB.join(' ')}
          </span>
        )}
      </div>
    </div>
  );
}
