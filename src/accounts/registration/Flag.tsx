/*
 * Draws one of four flags as inline SVG on a shared 60 by 40 canvas, picked by the kind it is
 * given. Shapes paint in document order, so the background comes first and each later stroke
 * covers the earlier ones. The drawing is hidden from assistive technology, so the text beside it
 * has to carry the meaning.
 */
import type { FlagKind } from './rules';

/** Small flags drawn here; a disabled card greys them with its own filter. */
export function Flag({ kind, small = false }: { kind: FlagKind; small?: boolean }) {
  // The small box, 20 by 14 px at the default root size, is slightly taller than 3:2, so the
  // drawing is scaled to fit whole and centred.
  const size = small ? 'h-3.5 w-5' : 'h-6 w-9';
  return (
    <svg viewBox="0 0 60 40" className={`${size} shrink-0 overflow-hidden rounded-[4px] shadow-sm`} aria-hidden="true" focusable="false">
      {kind === 'gb' && (
        <>
          <rect width="60" height="40" fill="#012169" />
          <path d="M0 0 60 40M60 0 0 40" stroke="#FFFFFF" strokeWidth="8" />
          <path d="M0 0 60 40M60 0 0 40" stroke="#C8102E" strokeWidth="3" />
          <path d="M30 0v40M0 20h60" stroke="#FFFFFF" strokeWidth="12" />
          <path d="M30 0v40M0 20h60" stroke="#C8102E" strokeWidth="7" />
        </>
      )}
      {kind === 'cn' && (
        <>
          <rect width="60" height="40" fill="#DE2910" />
          <polygon points="10,5 12,11 18,11 13,15 15,21 10,17 5,21 7,15 2,11 8,11" fill="#FFDE00" />
          {[
            [22, 4],
            [26, 9],
            [26, 15],
            [22, 20],
          ].map(([x, y], i) => (
            <circle key={i} cx={x} cy={y} r="1.8" fill="#FFDE00" />
          ))}
        </>
      )}
      {kind === 'jp' && (
        <>
          <rect width="60" height="40" fill="#FFFFFF" />
          <circle cx="30" cy="20" r="12" fill="#BC002D" />
        </>
      )}
      {kind === 'ru' && (
        <>
          <rect width="60" height="13.4" fill="#FFFFFF" />
          <rect y="13.3" width="60" height="13.4" fill="#0039A6" />
          <rect y="26.6" width="60" height="13.4" fill="#D52B1E" />
        </>
      )}
    </svg>
  );
}
