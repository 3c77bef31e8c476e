// A message's pictures and files. Private chat files are read through short-lived signed addresses;
// links open them as downloads, so nothing in a file runs on the app's origin.
import { useEffect, useMemo, useState } from 'react';
import { FileText } from 'lucide-react';
import { signChatFiles } from '../social.service';
import { parseAttachments, safeLinkUrl } from '../socialRules';

/**
 * Parses the message's attachments, asks for signed addresses for those with a stored path, and
 * draws each once its address is there. Text that yields no attachments draws nothing.
 */
export function MessageAttachments({ text }: { text: string | null }) {
  const items = useMemo(() => parseAttachments(text), [text]);
  // A stored picture needs two addresses, one to show it and one to download it under its name; a
  // file needs only the second. Memoised because the signing effect runs again whenever this list
  // is a new array.
  const wanted = useMemo(
    () => items.filter((a) => a.path).flatMap((a) => (a.type === 'image' ? [{ path: a.path!, download: null }, { path: a.path!, download: a.name }] : [{ path: a.path!, download: a.name }])),
    [items],
  );
  const [urls, setUrls] = useState<Record<string, string>>({});
  const [failed, setFailed] = useState<Set<number>>(new Set());
  useEffect(() => {
    if (!wanted.length) return;
    // Cleared on cleanup, so a late answer for an earlier list does not overwrite the current
    // addresses.
    let live = true;
    void signChatFiles(wanted).then((u) => live && setUrls(u));
    return () => {
      live = false;
    };
  }, [wanted]);
  if (!items.length) return null;
  // A stored path takes precedence over `url` and gives null until it is signed. The key must
  // match the one `signChatFiles` returns: `a/cat.png|` to view, `a/cat.png|cat.png` to download.
  const addr = (path: string | undefined, download: string | null, url: string) => (path ? urls[`${path}|${download ?? ''}`] : safeLinkUrl(url)) ?? null;
  return (
    <div className="mt-1 space-y-1">
      {items.map((a, i) => {
        // An outside address is never loaded as a picture (it would tell its host who read the message).
        if (a.type === 'image' && a.path) {
          const src = addr(a.path, null, a.url);
          const href = addr(a.path, a.name, a.url);
          // A picture stays out until its address arrives, and goes again if loading it fails.
          // Failures are remembered by position in the list.
          if (failed.has(i) || !src) return null;
          return (
            <a key={i} href={href ?? undefined} target="_blank" rel="noopener noreferrer" className="block">
              <img src={src} alt={a.name} className="max-h-[260px] max-w-full rounded-lg" onError={() => setFailed((f) => new Set(f).add(i))} />
            </a>
          );
        }
        // A picture without a stored path falls through to here and becomes a link like a file.
        if (a.type === 'file' || a.type === 'image') {
          const href = addr(a.path, a.name, a.url);
          return (
            <a key={i} href={href ?? undefined} target="_blank" rel="noopener noreferrer" className="flex items-center gap-2 rounded-lg bg-black/20 p-2" data-testid="chat-file">
              <FileText className="h-5 w-5 shrink-0" />
              <span className="min-w-0">
                <span className="block truncate">{a.name}</span>
                <span className="block text-[10px] text-white/60">Encypted File</span>
              </span>
            </a>
          );
        }
        return null;
      })}
    </div>
  );
}
