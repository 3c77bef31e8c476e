// The learner's tutor: picture, a "Linked" badge with a pulsing dot and "Handler: " with the name.
import { useI18n } from '../../core/settings';
import { ChevronRight } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';

/**
 * The whole card is one button, so its inner blocks are spans, which are valid inside a button.
 * The avatar address goes through rewriteStorageUrl before it reaches the image. Name and picture
 * are marked translate="no" to keep browser translation from altering the name.
 */
export function TutorLinkCard({ name, avatar, onClick }: { name: string; avatar: string; onClick(): void }) {
  // The handler caption is followed directly by the name, and JSX adds no space at that line
  // break, so any separator has to be part of the text itself.
  const common = useI18n().t.common;
  return (
    <button type="button" onClick={onClick} className="flex w-full items-center gap-3 rounded-kv bg-white p-3 text-left shadow-sm ring-1 ring-[#EAE5F9] active:scale-[0.99]">
      <img src={rewriteStorageUrl(avatar)} alt={name} translate="no" className="h-12 w-12 shrink-0 rounded-2xl bg-[#EAE5F9] object-cover" />
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="inline-flex w-fit items-center gap-1.5 rounded-full bg-emerald-100 px-2 py-0.5 text-[10px] font-bold uppercase tracking-wider text-emerald-700">
          <span className="relative flex h-1.5 w-1.5">
            <span className="absolute inline-flex h-full w-full motion-safe:animate-ping rounded-full bg-emerald-400 opacity-75" />
            <span className="relative inline-flex h-1.5 w-1.5 rounded-full bg-emerald-500" />
          </span>
          {common.linked}
        </span>
        <span className="break-words text-sm font-bold text-[#2A2356]">
          {common.handler}
          <span translate="no">{name}</span>
        </span>
      </span>
      <ChevronRight size={18} className="text-[#C5B7E8]" />
    </button>
  );
}
