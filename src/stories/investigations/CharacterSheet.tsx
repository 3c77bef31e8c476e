// The dossier: the case's people with their roles, descriptions and alibis.
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import toast from 'react-hot-toast';
import { AlertCircle, CheckCircle2, Eye, Loader2, Users, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useI18n } from '../../core/settings';
import { Avatar, DetailCard, SheetFrame } from './SheetFrame';
import { loadDossier } from './investigations.service';
import type { CharacterRow } from './records';
import { textLang } from '../../core/ui/textLang';

/**
 * Fetches the people each time the sheet opens and lists them; tapping a row puts that row into
 * the detail state, which draws a card over the list. The card's own onClose, its cross and its
 * bottom button all reset that state and leave the sheet itself open.
 */
export function CharacterSheet({ caseId, open, onClose }: { caseId: string; open: boolean; onClose: () => void }) {
  const tx = useI18n().t.characterSheet;
  // The list outlives closing as long as the component stays mounted. On reopening, the earlier
  // rows remain visible while the new request runs, since the spinner needs both loading and an
  // empty list.
  const [people, setPeople] = useState<CharacterRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Keeps the tapped row itself, so the card needs no further request; null means no card.
  const [detail, setDetail] = useState<CharacterRow | null>(null);
  // The effect depends on this string and not on the whole text object, so a new object with the
  // same wording does not trigger another fetch.
  const loadError = tx.loadError;
  useEffect(() => {
    // A closed sheet or an empty case id costs no request; opening changes a dependency and runs
    // the effect again.
    if (!open || !caseId) return;
    // Belongs to this one run of the effect: the cleanup switches it off, and both callbacks check
    // it before touching state.
    let live = true;
    setLoading(true);
    void loadDossier(caseId).then((r) => {
      if (!live) return;
      // The loader reports failure in its result here. A failed load shows a toast and leaves the
      // rows already on screen as they were.
      if (r.error) toast.error(loadError);
      else setPeople(r.data);
    }).finally(() => live && setLoading(false));
    // Runs before the next fetch as well as on unmount. If the case changes while a request is
    // pending, the late answer is dropped, and its finally step cannot switch off the spinner of
    // the newer request.
    return () => {
      live = false;
    };
  }, [open, caseId, loadError]);
  // Shared by the rows and the detail card. A suspect gets the suspect label in place of the role,
  // so the role text appears only for the others.
  const badge = (c: CharacterRow) => c.is_suspect
    ? <span className="inline-flex items-center gap-1 rounded-full bg-rose-100 px-1.5 py-0.5 text-[10px] font-bold text-rose-700"><AlertCircle size={10} />{tx.suspectLabel}</span>
    : <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-1.5 py-0.5 text-[10px] font-bold text-emerald-700"><CheckCircle2 size={10} />{c.role}</span>;
  // The body has three states in order: spinner for a first load, empty message when nothing came,
  // then the rows. Rows enter in a stagger of 0.06 s each, so the third one starts after 0.12 s.
  // Avatar addresses go through rewriteStorageUrl only when present; otherwise Avatar receives
  // null.
  return (
    <SheetFrame open={open} onClose={onClose} title={tx.title} subtitle={`${people.length} ${tx.countSuffix}`} closeLabel={tx.close} icon={<Users className="mt-1 text-[#4A3D8E]" />}>
      {loading && people.length === 0 ? <Loader2 className="mx-auto my-8 animate-spin" /> : people.length === 0 ? <p className="py-8 text-center text-sm text-[#6B5E8E]">{tx.emptyState}</p> : (
        <div className="space-y-2">
          {people.map((c, i) => (
            <motion.button key={c.id} type="button" onClick={() => setDetail(c)} initial={{ opacity: 0, y: 6 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: i * 0.06 }}
              className="flex w-full items-center gap-3 rounded-2xl bg-white p-2.5 text-left shadow-sm">
              <Avatar url={c.avatar_url ? rewriteStorageUrl(c.avatar_url) : null} name={c.name} tone={c.is_suspect ? 'bg-rose-500' : 'bg-[#4A3D8E]'} />
              <span className="min-w-0 flex-1">
                <span className="block text-sm font-bold" lang={textLang(c.name)}>{c.name}</span>
                {badge(c)}
                <span className="block break-words text-xs text-[#6B5E8E]" lang={textLang(c.description)}>{c.description}</span>
              </span>
              <Eye size={16} className="text-[#8B80AE]" />
            </motion.button>
          ))}
        </div>
      )}
      {detail && (
        <DetailCard onClose={() => setDetail(null)} label={detail.name}>
          <div className={`relative flex flex-col items-center p-5 text-white ${detail.is_suspect ? 'bg-rose-500' : 'bg-[#4A3D8E]'}`}>
            <button type="button" aria-label={tx.close} onClick={() => setDetail(null)} className="absolute right-3 top-3 rounded-full bg-white/20 p-1"><X size={14} /></button>
            <Avatar url={detail.avatar_url ? rewriteStorageUrl(detail.avatar_url) : null} name={detail.name} tone="bg-white/20" size="h-20 w-20" />
            <h3 className="mt-2 text-lg font-bold" lang={textLang(detail.name)}>{detail.name}</h3>
            {badge(detail)}
          </div>
          <div className="p-5">
            <p className="text-xs font-bold text-[#6B5E8E]">{tx.descriptionLabel}</p>
            <p className="text-sm" lang={textLang(detail.description)}>{detail.description}</p>
            {detail.alibi && <><p className="mt-3 text-xs font-bold text-[#6B5E8E]">{tx.alibiLabel}</p><p className="text-sm">{detail.alibi}</p></>}
            <button type="button" onClick={() => setDetail(null)} className="mt-4 w-full rounded-2xl bg-[#4A3D8E] py-2.5 font-bold text-white">{tx.close}</button>
          </div>
        </DetailCard>
      )}
    </SheetFrame>
  );
}
