// A news cover; a pale "No Image" panel when there is none or it fails to load.
import { useI18n } from '../../core/settings';
import { useState } from 'react';
import { ImageOff } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/backendClient';

export function NewsImage({ src, alt, lang, className = '' }: { src: string | null | undefined; alt: string; lang?: string; className?: string }) {
  const noImage = useI18n().t.news.noImage;
  // Holds the address that failed rather than a flag: when src changes, failed no longer equals
  // url, so the new picture gets its own try without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const url = rewriteStorageUrl(src);
  if (!url || failed === url) {
    return (
      <div className={`flex flex-col items-center justify-center gap-1 bg-slate-200 text-slate-400 ${className}`}>
        <ImageOff className="h-6 w-6" aria-hidden />
        <span className="text-xs font-semibold">{noImage}</span>
      </div>
    );
  }
  // The rewritten url is what gets stored, because the check above compares against that value and
  // not against src.
  return <img src={url} alt={alt} lang={lang} loading="lazy" onError={() => setFailed(url)} className={`object-cover ${className}`} />;
}
