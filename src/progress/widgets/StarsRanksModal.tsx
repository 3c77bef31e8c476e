// The sheet "Звезды & Звания": stars, the rank reached, the way to the next, all ranks and the stars history.
import { formatText, pluralWord, useI18n } from '../../core/settings';
import { AnimatePresence, motion } from 'motion/react';
import { Star, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { backendClient } from '../../core/backend/backendClient';
import { ModalShell, modalMotion } from '../../core/ui';
import { useAuth } from '../../core/session';
import { currentAndNextRank, starsEntryAge, type Rank } from './starsRanks';

interface StarsMove {
  id: string;
  stars_change: number;
  reason: string;
  reason_type: string;
  created_at: string;
}

const REASON_PICTURES: Record<string, string> = {
  words_learned: '📚',
  investigation_completed: '🕵️',
  comic_completed: '📖',
  word_puzzle: '🧩',
  achievement: '🏆',
  daily_bonus: '🎁',
};

// Only the ways the backend pays: comics and word puzzles keep no record yet that could earn stars.
const WAYS = [
  ['📚', 'wordsWay', 'wordsLine', '/app/dictionary'],
  ['🕵️', 'caseWay', 'caseLine', '/app/investigations'],
] as const;

const CARD_MOTION = modalMotion({ y: 30, opacity: 0 });

export function StarsRanksModal({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const { t, lang } = useI18n();
  const common = t.common;
  const tx = t.profileWidgets.starsRanks;
  const { user, profile } = useAuth();
  const navigate = useNavigate();
  const [ranks, setRanks] = useState<Rank[]>([]);
  const [history, setHistory] = useState<StarsMove[]>([]);
  const [loading, setLoading] = useState(false);
  const [tab, setTab] = useState<'ranks' | 'history'>('ranks');
  const stars = Number(profile?.stars ?? 0) || 0;
  const userId = user?.id;

  useEffect(() => {
    if (!isOpen || !userId) return;
    let live = true;
    setLoading(true);
    void Promise.allSettled([
      backendClient.from('ranks').select('*').order('sort_order', { ascending: true }),
      backendClient.from('stars_transactions').select('*').eq('user_id', userId).order('created_at', { ascending: false }).limit(20),
    ]).then(([r, h]) => {
      if (!live) return;
      if (r.status === 'fulfilled' && !r.value.error && r.value.data) setRanks(r.value.data as Rank[]);
      if (h.status === 'fulfilled' && !h.value.error && h.value.data) setHistory(h.value.data as StarsMove[]);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [isOpen, userId]);

  const { current, next, percent } = currentAndNextRank(ranks, stars);

  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={onClose}
          layer="z-[9200] items-center justify-center p-4"
          label={tx.title}
          cardClassName="flex max-h-[85vh] w-full max-w-md flex-col overflow-hidden rounded-[28px] bg-white text-[#2A2346] shadow-2xl"
          cardMotion={CARD_MOTION}
        >
          <div className="flex items-center gap-3 border-b border-black/5 p-4">
            <Star className="fill-amber-300 text-amber-400" aria-hidden />
            <div className="flex-1">
              <h2 className="font-bold">{tx.title}</h2>
              <p className="text-xs text-black/60">{tx.subtitle}</p>
            </div>
            <button type="button" aria-label={common.close} onClick={onClose} className="rounded-full bg-black/5 p-1.5">
              <X size={16} aria-hidden />
            </button>
          </div>
          <div className="grid grid-cols-2 gap-2 p-4">
            <div className="rounded-2xl bg-amber-50 p-3">
              <p className="text-xs text-black/50">{tx.stars}</p>
              <p className="text-xl font-bold">{stars}</p>
            </div>
            {current && (
              <div className="rounded-2xl bg-violet-50 p-3">
                <p className="text-xs text-black/50">{tx.rank}</p>
                <p className="font-bold">
                  {current.icon} {current.name_ru}
                </p>
              </div>
            )}
          </div>
          {next && (
            <div className="px-4">
              <div className="flex justify-between text-xs">
                <span>{formatText(tx.until, { rank: next.name_ru })}</span>
                <span>{next.stars_required - stars} ⭐</span>
              </div>
              <div className="mt-1 h-2 overflow-hidden rounded-full bg-black/5">
                <motion.div className="h-full bg-amber-400" initial={{ width: 0 }} animate={{ width: `${percent}%` }} transition={{ duration: 0.8 }} />
              </div>
            </div>
          )}
          <div className="mt-3 flex gap-4 border-b border-black/5 px-4">
            {(['ranks', 'history'] as const).map((k) => (
              <button key={k} type="button" onClick={() => setTab(k)} className={`pb-2 text-sm ${tab === k ? 'border-b-2 border-[#4A3D6E] font-semibold' : 'text-black/50'}`}>
                {k === 'ranks' ? tx.tabRanks : tx.tabHistory}
              </button>
            ))}
          </div>
          <div className="flex-1 overflow-y-auto p-4">
            {loading ? (
              <div className="flex justify-center p-6">
                <div className="h-8 w-8 animate-spin rounded-full border-4 border-black/10 border-t-[#4A3D6E]" />
              </div>
            ) : tab === 'ranks' ? (
              <>
                <h3 className="mb-2 text-sm font-semibold">{tx.howTo}</h3>
                <div className="mb-4 flex flex-col gap-2">
                  {WAYS.map(([pic, title, line, path]) => (
                    <button
                      key={path}
                      type="button"
                      onClick={() => {
                        onClose();
                        navigate(path);
                      }}
                      className="flex items-center gap-3 rounded-2xl bg-black/[0.03] p-3 text-left"
                    >
                      <span className="text-2xl">{pic}</span>
                      <span>
                        <span className="block text-sm font-semibold">{tx[title]}</span>
                        <span className="block text-xs text-black/50">{tx[line]}</span>
                      </span>
                    </button>
                  ))}
                </div>
                <h3 className="mb-2 text-sm font-semibold">{tx.allRanks}</h3>
                <div className="flex flex-col gap-2">
                  {[...ranks].sort((a, b) => a.sort_order - b.sort_order).map((r) => {
                    const isCurrent = current?.id === r.id;
                    const reached = stars >= r.stars_required;
                    return (
                      <div key={r.id} className={`flex items-center gap-3 rounded-2xl p-3 ${isCurrent ? 'bg-[#4A3D6E] text-white' : reached ? 'bg-black/[0.03]' : 'bg-black/[0.03] opacity-60'}`}>
                        <span className="text-2xl">{r.icon}</span>
                        <span className="flex-1">
                          <span className="block text-sm font-semibold">
                            {r.name_ru} {isCurrent && <span className="ml-1 rounded bg-white/20 px-1 text-[10px]">{tx.current}</span>}
                          </span>
                          <span className="block text-xs opacity-70">{r.description}</span>
                        </span>
                        <span className="text-xs">{r.stars_required} {pluralWord(lang, r.stars_required, tx.starWord)}</span>
                        {reached && !isCurrent && <span>✓</span>}
                      </div>
                    );
                  })}
                </div>
              </>
            ) : history.length === 0 ? (
              <div className="flex flex-col items-center gap-2 p-6 text-center">
                <span className="text-5xl">⭐</span>
                <p className="font-semibold">{tx.emptyTitle}</p>
                <p className="text-sm text-black/50">{tx.emptyLine}</p>
              </div>
            ) : (
              <div className="flex flex-col gap-2">
                {history.map((h) => (
                  <div key={h.id} className="flex items-center gap-3 rounded-2xl bg-black/[0.03] p-3">
                    <span className="text-xl">{REASON_PICTURES[h.reason_type] ?? '⭐'}</span>
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm">{h.reason}</span>
                      <span className="block text-xs text-black/50">{starsEntryAge(h.created_at)}</span>
                    </span>
                    <span className={`font-bold ${h.stars_change > 0 ? 'text-emerald-600' : 'text-red-500'}`}>
                      {h.stars_change > 0 ? `+${h.stars_change}` : h.stars_change}
                    </span>
                  </div>
                ))}
              </div>
            )}
          </div>
        </ModalShell>
      )}
    </AnimatePresence>
  );
}

export default StarsRanksModal;
