/*
 * Renders the certificate document at its own size and shrinks it with a CSS transform to fit a
 * responsive frame. The frame is measured before the first paint and again whenever it resizes,
 * and its width sets the scale. The ref from the parent goes to the document inside the scaled
 * wrapper, so an export can address that element rather than the frame.
 */
import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Download, Eye, Loader2 } from 'lucide-react';
import { useCertificateCopy } from './certificateCopy';
import type { IssuedCertificate } from './certificateProgress';
import { CertificateDocument } from './CertificateDocument';

export interface CertificatePreviewCardProps {
  certificate: IssuedCertificate;
  /**
   * Disables the download button, which blocks a second export from here, and swaps its icon for a
   * spinner.
   */
  exporting: boolean;
  /** the document element the image export draws */
  documentRef: Ref<HTMLDivElement>;
  onView(): void;
  onDownload(): void;
}

/** The selected certificate scaled into a card of A4 landscape proportion, with its two buttons. */
export function CertificatePreviewCard({ certificate, exporting, documentRef, onView, onDownload }: CertificatePreviewCardProps) {
  const COPY = useCertificateCopy();
  const frame = useRef<HTMLDivElement>(null);
  // Starting value until the frame has been measured; it stays in use while the measured width is
  // 0.
  const [scale, setScale] = useState(0.35);

  // A layout effect runs before the browser paints, so the starting scale does not flash on
  // screen.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      // A frame width of 1000 px means scale 1, so 360 px gives 0.36. A width of 0, as in a hidden
      // frame, is skipped because it would shrink the document to nothing.
      if (w > 0) setScale(w / 1000);
    };
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops observing on unmount, so no state is set afterwards.
    return () => observer.disconnect();
  }, []);

  return (
    <section className="mb-6" aria-label={certificate.level}>
      <div ref={frame} className="relative w-full overflow-hidden rounded-2xl bg-white shadow-xl" style={{ aspectRatio: '1.414 / 1' }}>
        <div className="absolute left-0 top-0" style={{ transform: `scale(${scale})`, transformOrigin: 'top left' }}>
          <CertificateDocument certificate={certificate} ref={documentRef} />
        </div>
      </div>
      <div className="mt-3 grid grid-cols-2 gap-3">
        <button type="button" onClick={onView} className="flex min-h-11 items-center justify-center gap-2 rounded-xl bg-white/10 font-semibold text-white active:scale-95">
          <Eye className="h-4 w-4" aria-hidden="true" />
          {COPY.view}
        </button>
        <button
          type="button"
          onClick={onDownload}
          disabled={exporting}
          className="flex min-h-11 items-center justify-center gap-2 rounded-xl bg-amber-400 font-semibold text-kv-night active:scale-95 disabled:opacity-60"
        >
          {exporting ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />}
          {COPY.download}
        </button>
      </div>
    </section>
  );
}
