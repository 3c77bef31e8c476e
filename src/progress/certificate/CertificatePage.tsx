// The certificate page: the holder's name, counters, issued certificates, the level path and the number check.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { Award, Loader2, ShieldCheck } from 'lucide-react';
import { SOUNDS, playSound, usePlatformBridge } from '../../core/media';
import { formatText, useI18n } from '../../core/settings';
import { useCertificateCopy } from './certificateCopy';
import type { IssuedCertificate } from './certificateProgress';
import { exportCertificateImage } from './exportCertificateImage';
import { useCertificateProgress } from './useCertificateProgress';
import { CertificateCheckPanel } from './CertificateCheckPanel';
import { CertificateCounters } from './CertificateCounters';
import { CertificateFullView } from './CertificateFullView';
import { CertificateHistory } from './CertificateHistory';
import { CertificateLevelPath } from './CertificateLevelPath';
import { CertificateNameCard } from './CertificateNameCard';
import { CertificateNameModal } from './CertificateNameModal';
import { CertificatePreviewCard } from './CertificatePreviewCard';

/**
 * Inline style of the toast shown after a successful download; the error toast keeps the library's
 * default look.
 */
const VIOLET = { background: '#4A3D6E', color: '#fff' };

/**
 * Certificate data and the name forms come from useCertificateProgress, while this component holds
 * only view state: which level is expanded, and whether the check panel, the full view and an
 * export are active. Child components get data and callbacks, so a press in a child runs a handler
 * here, which gives haptic and sound feedback and then changes local state or calls the hook.
 * While the hook reports loading, a spinner replaces the page's content, the back button included.
 */
export function CertificatePage() {
  const COPY = useCertificateCopy();
  const navigate = useNavigate();
  const { haptics } = usePlatformBridge();
  const { t } = useI18n();
  const texts = t.certificate;
  const cert = useCertificateProgress();
  // The preview card attaches this ref to its document element, and download() reads it. The full
  // view starts the same download without passing an element of its own, so the preview card has
  // to stay mounted behind it for an export to work.
  const documentRef = useRef<HTMLDivElement>(null);

  // Id of the single expanded level, or null when all are collapsed; holding one id rather than a
  // set means that opening a level closes the one before it.
  const [openLevel, setOpenLevel] = useState<string | null>(null);
  const [checkOpen, setCheckOpen] = useState(false);
  // The full view also needs a selected certificate to render, so this flag alone does not show
  // it.
  const [fullView, setFullView] = useState(false);
  // Shared by the preview card and the full view, so both reflect a running export whichever of
  // them started it.
  const [exporting, setExporting] = useState(false);

  // Feedback shared by the light actions; handlers with a stronger haptic or another sound call
  // the bridge and playSound themselves.
  const click = () => {
    haptics.selection();
    playSound(SOUNDS.SHELCHOK);
  };

  const goBack = () => {
    click();
    // Steps back one entry in the browser history instead of going to a fixed route.
    navigate(-1);
  };

  const toggleCheck = () => {
    click();
    setCheckOpen((v) => !v);
  };

  const selectFromHistory = (c: IssuedCertificate) => {
    playSound(SOUNDS.CARD);
    click();
    cert.select(c);
  };

  // Pressing the open level collapses it, and pressing another one switches to it: with "A1" open,
  // "A2" gives "A2", and "A2" again gives null.
  const toggleLevel = (id: string) => {
    haptics.light();
    playSound(SOUNDS.SHELCHOK);
    setOpenLevel((open) => (open === id ? null : id));
  };

  // Selecting makes the certificate the one shown in the preview card; the level is collapsed as
  // its details have served their purpose.
  const openCertificate = (c: IssuedCertificate) => {
    haptics.medium();
    playSound(SOUNDS.PUSH);
    cert.select(c);
    setOpenLevel(null);
  };

  // Collapses the level at once instead of waiting for the backend. The issue runs on its own from
  // here: nothing in this handler awaits it or handles its outcome, and the level path follows its
  // progress through cert.creating.
  const claim = (id: string) => {
    haptics.medium();
    playSound(SOUNDS.PUSH);
    setOpenLevel(null);
    void cert.issue(id);
  };

  const openFullView = () => {
    playSound(SOUNDS.CARD);
    haptics.selection();
    playSound(SOUNDS.PUSH);
    setFullView(true);
  };

  const closeFullView = () => {
    click();
    setFullView(false);
  };

  // Exports the element held by documentRef as an image and reports the outcome by haptic and
  // toast. A rejected export is caught here, which is why callers can discard the promise with
  // void.
  const download = async () => {
    const el = documentRef.current;
    // No preview is mounted, for instance because nothing is selected. Returning before the
    // exporting flag is raised matters, since the finally block below would not run to lower it.
    if (!el) return;
    setExporting(true);
    haptics.medium();
    playSound(SOUNDS.PUSH);
    try {
      // The level text goes along with the element; it is undefined if no certificate is selected.
      await exportCertificateImage(el, cert.selected?.level);
      haptics.notify('success');
      toast.success(texts.downloaded, { style: VIOLET });
    } catch {
      haptics.notify('error');
      toast.error(texts.downloadError);
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave the preview's
      // download button disabled.
      setExporting(false);
    }
  };

  // Decides between the earned-count line with the history and the invitation to complete a level
  // with the empty-state box.
  const count = cert.certificates.length;

  return (
    <div className="min-h-full bg-kv-night font-sans text-white">
      <div
        className="mx-auto w-full max-w-[600px] px-4"
        style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)', paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }}
      >
        {cert.loading ? (
          <div className="flex min-h-[70vh] items-center justify-center" role="status" aria-label={COPY.loading}>
            <Loader2 className="h-8 w-8 animate-spin text-amber-300" aria-hidden="true" />
          </div>
        ) : (
          <>
            <button type="button" onClick={goBack} className="mb-3 flex h-11 w-11 items-center justify-center rounded-full bg-white/10 active:scale-95">
              <img src="/images/strelka.svg" alt={COPY.back} className="h-5 w-5" />
            </button>

            <header className="mb-5 flex items-start gap-3">
              <div className="min-w-0 flex-1">
                <h1 className="font-display text-3xl">{texts.title}</h1>
                <div className="mt-1 flex items-center gap-2 text-sm text-white/70">
                  <span className="h-2 w-2 motion-safe:animate-pulse rounded-full bg-emerald-400" aria-hidden="true" />
                  {count > 0 ? formatText(texts.earnedCount, { count }) : texts.completeToEarn}
                </div>
              </div>
              <button
                type="button"
                aria-label={COPY.checkTitle}
                aria-pressed={checkOpen}
                onClick={toggleCheck}
                className={`flex h-11 w-11 items-center justify-center rounded-xl ${checkOpen ? 'bg-amber-400 text-kv-night' : 'bg-white/10 text-white'}`}
              >
                <ShieldCheck className="h-5 w-5" aria-hidden="true" />
              </button>
            </header>

            <CertificateNameCard
              name={cert.profileName}
              form={cert.nameForm}
              onStart={() => void cert.startNameForm()}
              onChange={cert.setNameForm}
              onSave={() => void cert.saveNameForm()}
              onCancel={cert.cancelNameForm}
            />

            {cert.stats && <CertificateCounters stats={cert.stats} />}

            {count > 0 && <CertificateHistory certificates={cert.certificates} selectedId={cert.selected?.id ?? null} onSelect={selectFromHistory} />}

            {cert.selected && (
              <CertificatePreviewCard certificate={cert.selected} exporting={exporting} documentRef={documentRef} onView={openFullView} onDownload={() => void download()} />
            )}

            <CertificateLevelPath
              stats={cert.stats}
              certificates={cert.certificates}
              currentTarget={cert.currentTarget}
              openLevel={openLevel}
              creating={cert.creating}
              onToggle={toggleLevel}
              onOpenCertificate={openCertificate}
              onClaim={claim}
            />

            <AnimatePresence initial={false}>
              {checkOpen && (
                <motion.div key="check" initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="overflow-hidden">
                  <CertificateCheckPanel />
                </motion.div>
              )}
            </AnimatePresence>

            {count === 0 && (
              <section className="flex flex-col items-center rounded-2xl border border-dashed border-white/15 p-6 text-center">
                <Award className="mb-2 h-10 w-10 text-white/40" aria-hidden="true" />
                <div className="font-semibold">{COPY.empty}</div>
                <div className="text-sm text-white/60">{COPY.emptyHint}</div>
              </section>
            )}
          </>
        )}
      </div>

      {fullView && cert.selected && <CertificateFullView certificate={cert.selected} exporting={exporting} onDownload={() => void download()} onClose={closeFullView} />}

      <AnimatePresence>
        {cert.nameModalOpen && (
          <CertificateNameModal
            key="name"
            profileName={cert.profileName}
            fillNameText={texts.fillName}
            onSubmit={(first, last, patronymic) => void cert.submitNameModal(first, last, patronymic)}
            onClose={cert.closeNameModal}
            onBackdrop={() => {
              // Only the backdrop path gives feedback here: the modal's cancel button is wired
              // straight to closeNameModal.
              click();
              cert.closeNameModal();
            }}
          />
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * The same component is also a named export, so both import styles reach one page.
 */
export default CertificatePage;
