/*
 * Shows a dialog for picking, previewing, uploading or removing a profile picture. A picked file
 * passes checkAvatarFile, is kept for the upload and is read into a data URL for the preview;
 * onUpload gets the File itself, not the preview. Refs to the current reader and to a mounted flag
 * let late callbacks see that their result is no longer wanted. Closing drops the choice, while a
 * failed upload keeps it so that the user can try again.
 */
import { AnimatePresence } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui';
import { useI18n } from '../../core/settings';
import { checkAvatarFile } from './profileRules';

const CARD_MOTION = modalMotion({ scale: 0.9 });

export interface AvatarModalProps {
  isOpen: boolean;
  onClose(): void;
  /**
   * Has to reject on failure: a rejected promise is what keeps the dialog open and shows the
   * error.
   */
  onUpload(file: File): Promise<void>;
  /** Clears the current picture. */
  onRemove(): void;
  /**
   * An empty string means no picture, which hides the current picture and the delete button.
   */
  currentAvatar: string;
}

export function AvatarModal({ isOpen, onClose, onUpload, onRemove, currentAvatar }: AvatarModalProps) {
  const common = useI18n().t.common;
  const { t } = useI18n();
  const T = t.avatarModal;
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [brokenCurrent, setBrokenCurrent] = useState(false);
  // The latest reader. Each callback compares it with its own reader to tell whether a newer pick
  // has taken over.
  const reader = useRef<FileReader | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  // False after unmount, so that a late upload or read neither alerts nor sets state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode in development runs setup, cleanup and setup on one
    // mount, and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      reader.current?.abort();
    };
  }, []);

  const clearChoice = () => {
    if (reader.current) {
      // The handlers go before the abort, so neither can report on a file that has been dropped.
      reader.current.onload = null;
      reader.current.onerror = null;
      reader.current.abort();
      reader.current = null;
    }
    setFile(null);
    setPreview(null);
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied to let that file be chosen again.
    if (picker.current) picker.current.value = '';
  };

  // The broken mark belongs to one picture address, so a changed currentAvatar gets a fresh
  // attempt to load, as does each opening.
  useEffect(() => {
    if (!isOpen) clearChoice();
    setBrokenCurrent(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, currentAvatar]);

  // An empty pick arrives as undefined and leaves the earlier choice as it is; so does a file that
  // fails the check, after its alert.
  const choose = (picked: File | undefined) => {
    if (!picked) return;
    const check = checkAvatarFile(picked);
    if (check === 'notImage') return window.alert(T.errorSelectImage);
    if (check === 'tooLarge') return window.alert(T.errorFileSize);
    if (reader.current) {
      reader.current.onload = null;
      reader.current.onerror = null;
      reader.current.abort();
    }
    // The upload button appears as soon as the file is set, without waiting for the preview. The
    // old preview goes at once so that it is not shown for the new file.
    setFile(picked);
    setPreview(null);
    const r = new FileReader();
    reader.current = r;
    r.onload = () => {
      if (alive.current && reader.current === r && typeof r.result === 'string') setPreview(r.result);
    };
    r.onerror = () => {
      if (alive.current && reader.current === r) window.alert(T.errorReadFile);
    };
    r.readAsDataURL(picked);
  };

  const upload = async () => {
    if (!file || uploading) return;
    setUploading(true);
    try {
      await onUpload(file);
      // The dialog may have been unmounted during the wait, and then there is nothing left to
      // clear or close.
      if (!alive.current) return;
      clearChoice();
      onClose();
    } catch {
      if (alive.current) window.alert(T.errorUpload);
    } finally {
      if (alive.current) setUploading(false);
    }
  };

  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-50 items-center justify-center p-4"
          shade="bg-black/60"
          label={T.title}
          modal
          cardClassName="w-full max-w-sm rounded-3xl bg-[#241C40] p-5 text-white shadow-2xl"
          cardMotion={CARD_MOTION}
        >
          <div className="mb-4 flex items-center justify-between">
            <h2 className="text-lg font-bold">{T.title}</h2>
            <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full bg-white/10 p-1.5">
              <X className="h-4 w-4" />
            </button>
          </div>
          <div className="flex flex-col items-center gap-2 py-2">
            {preview ? (
              <>
                <div className="relative">
                  <img src={preview} alt={T.previewAlt} className="h-32 w-32 rounded-full object-cover" />
                  <button type="button" aria-label="Убрать" onClick={clearChoice} className="absolute top-0 right-0 rounded-full bg-red-500 p-1">
                    <X className="h-3 w-3" />
                  </button>
                </div>
                <p className="text-sm text-white/70">{T.newAvatarLabel}</p>
              </>
            ) : currentAvatar ? (
              <>
                {brokenCurrent ? (
                  <span className="flex h-32 w-32 items-center justify-center rounded-full bg-[#B8A9D9] text-4xl font-bold text-white">?</span>
                ) : (
                  <img src={currentAvatar} alt={T.currentAvatarAlt} className="h-32 w-32 rounded-full object-cover" onError={() => setBrokenCurrent(true)} />
                )}
                <p className="text-sm text-white/70">{T.currentAvatarLabel}</p>
              </>
            ) : null}
          </div>
          <input ref={picker} type="file" accept="image/*" className="hidden" data-testid="avatar-file" onChange={(e) => choose(e.target.files?.[0])} />
          <div className="mt-4 flex flex-wrap gap-2">
            <button type="button" disabled={uploading} onClick={() => picker.current?.click()} className="flex-1 rounded-2xl bg-white/10 px-3 py-2.5 text-sm font-semibold">
              {T.selectFile}
            </button>
            {file && (
              <button type="button" disabled={uploading} onClick={upload} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-[#7B61FF] px-3 py-2.5 text-sm font-semibold">
                {uploading ? (
                  <>
                    <span className="h-4 w-4 animate-spin rounded-full border-2 border-white/30 border-t-white" /> {T.uploading}
                  </>
                ) : (
                  T.upload
                )}
              </button>
            )}
            {currentAvatar && (
              <button
                type="button"
                disabled={uploading}
                onClick={() => {
                  // onRemove gives no promise to wait for, so the dialog closes straight away.
                  onRemove();
                  onClose();
                }}
                className="flex-1 rounded-2xl bg-red-500/80 px-3 py-2.5 text-sm font-semibold"
              >
                {T.deleteAvatar}
              </button>
            )}
          </div>
        </ModalShell>
      )}
    </AnimatePresence>
  );
}
