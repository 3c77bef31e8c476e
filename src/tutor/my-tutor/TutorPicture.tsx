// A persona picture of the my-tutor page; a picture that fails to load shows Duderoz's own.
import { useState } from 'react';
import { rewriteStorageUrl } from '../../core/backend/backendClient';
import { FALLBACK_PICTURE, personaPicture, type TutorRecord } from './tutorDashboard';

export function TutorPicture({ tutor, className, alt, fallbackOnError = true }: { tutor: TutorRecord | null; className?: string; alt?: string; fallbackOnError?: boolean }) {
  const src = rewriteStorageUrl(personaPicture(tutor));
  const [failed, setFailed] = useState<string | null>(null);
  const shown = fallbackOnError && failed === src ? FALLBACK_PICTURE : src;
  return <img src={shown} alt={alt ?? tutor?.name ?? ''} translate={alt === undefined ? 'no' : undefined} className={className} onError={() => fallbackOnError && setFailed(src)} draggable={false} />;
}
