// A news cover; a pale "No Image" panel when there is none or it fails to load.
import { useState } from 'react';
import { ImageOff } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/backendClient';

export function NewsImage({ src, alt, className = '' }: { src: string | null | undefined; alt: string; className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = rewriteStorageUrl(src);
  if (!url || failed === url) {
    return (
      <div className={`flex flex-col items-center justify-center gap-1 bg-slate-200 text-slate-400 ${className}`}>
        <ImageOff className="h-6 w-6" aria-hidden />
        <span className="text-xs font-semibold">No Image</span>
      </div>
    );
  }
  return <img src={url} alt={alt} loading="lazy" onError={() => setFailed(url)} className={`object-cover ${className}`} />;
}
