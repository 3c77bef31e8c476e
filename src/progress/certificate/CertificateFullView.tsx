/*
 * Lays the chosen certificate over the page in its width-scaled form, with controls to download it
 * and to close it. It holds no state: the caller decides when it is mounted, runs the export and
 * reports back through the exporting flag. Control texts follow the interface language through the
 * copy hook, while the document inside brings its own wording.
 */
import { Download, Loader2, X } from 'lucide-react';
import { useCertificateCopy } from './certificateCopy';
import type { IssuedCertificate } from './certificateProgress';
import { CertificateDocument } from './CertificateDocument';
import { ModalCard } from '../../core/ui';

/**
 * No ref is passed to the document shown here, so onDownload receives no element from this view;
 * the caller must supply whatever the export draws.
 */
export interface CertificateFullViewProps {
  certificate: IssuedCertificate;
  /**
   * While true, the download button is disabled and shows a spinner, so a second export cannot be
   * started from here. Closing stays possible.
   */
  exporting: boolean;
  onDownload(): void;
  /**
   * Shared by the modal wrapper, the round button at the top and the wide button shown on narrow
   * screens, so it should do the same whichever one calls it.
   */
  onClose(): void;
}

/** The selected certificate over the whole page. */
export function CertificateFullView({ certificate, exporting, onDownload, onClose }: CertificateFullViewProps) {
  const COPY = useCertificateCopy();
  return (
    <ModalCard onClose={onClose} aria-label={certificate.level} className="fixed inset-0 z-50 flex flex-col items-center justify-center bg-[#1f1936]/90 p-3 backdrop-blur-sm">
      <div className="absolute right-3 flex gap-2" style={{ top: 'calc(env(safe-area-inset-top) + 12px)' }}>
        <button
          type="button"
          aria-label={COPY.download}
          onClick={onDownload}
          disabled={exporting}
          className="flex h-11 w-11 items-center justify-center rounded-full bg-amber-400 text-kv-night disabled:opacity-60"
        >
          {exporting ? <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" /> : <Download className="h-5 w-5" aria-hidden="true" />}
        </button>
        <button type="button" aria-label={COPY.close} onClick={onClose} className="flex h-11 w-11 items-center justify-center rounded-full bg-red-500 text-white">
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      <div className="w-full max-w-[1024px] overflow-hidden rounded-xl shadow-2xl">
        <CertificateDocument certificate={certificate} variant="full" />
      </div>
      <button
        type="button"
        onClick={onClose}
        className="absolute left-1/2 min-h-11 -translate-x-1/2 rounded-full bg-red-500 px-8 font-semibold text-white sm:hidden"
        style={{ bottom: 'calc(env(safe-area-inset-bottom) + 16px)' }}
      >
        {COPY.close}
      </button>
    </ModalCard>
  );
}
