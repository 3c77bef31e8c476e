// The top fighters: podium, places 4 to 20, the viewer's own place and statistics.
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import { Crown, Flame, Skull, Swords, Trophy, X, Zap, Sparkles, Target } from 'lucide-react';
import { useI18n } from '../../../core/settings';
import { PODIUM_RANKS } from '../../battle/battleTables';
import { characterWords } from '../../texts/characterWords';
import { CHARACTER_STORAGE_KEY, ZOMBIE_CHARACTERS } from '../../battle/characters';
import { loadZombieLeaderboard } from '../../game/zombie.service';
import { GradeBadge, LeaderboardStatCell } from '../frame/ZombieFrame';
import { buildLeaderboard, ownIndex, ownPlacement, rankBarWidth, type ZombieLeaderboardEntry } from './sideRules';

/**
 * Gives null both when nothing is stored and when storage can't be read, so callers have a single
 * "no character" case to handle.
 */
const readCharacter = () => {
  try {
    // Reading localStorage can throw, for example when the browser blocks site data. The catch
    // keeps that from breaking the whole screen over a decorative picture.
    return localStorage.getItem(CHARACTER_STORAGE_KEY);
  } catch {
    // Null flows on through buildLeaderboard into the viewer's entry, where characterOf turns it
    // into "no hero".
    return null;
  }
};

/**
 * Looks the id up in the character table. A null id and an id that is no longer in the table both
 * end as null, so the JSX can test the result once before it shows a picture, title or skills.
 */
const characterOf = (id: string | null) => (id ? ZOMBIE_CHARACTERS.find((c) => c.id === id) ?? null : null);
/**
 * Without a locale argument, digits are grouped by the runtime's default locale, not by the
 * language chosen in the app.
 */
const fmt = (n: number) => n.toLocaleString();

/**
 * Picks the first picture available: the player's photo, then the character image, then initials.
 * Callers pass the raw display_name rather than the translated default name, so a nameless player
 * without pictures gets "?" instead of the initials of a placeholder.
 */
export function ZombieLeaderboardAvatar({ photo, name, size, ring, characterImage }: { photo: string | null; name: string | null; size: number; ring: string; characterImage?: string | null }) {
  // Array.from splits by code point, so an emoji at the start of a name isn't cut in half as slice
  // on the string could do. "Player 21" gives "PL"; a null name gives "?".
  const initials = name ? Array.from(name).slice(0, 2).join('').toUpperCase() : '?';
  return (
    <span className="relative inline-flex shrink-0 items-center justify-center overflow-hidden rounded-full" style={{ width: size, height: size, border: `2px solid ${ring}`, boxShadow: `0 0 10px ${ring}80`, background: `${ring}1f` }} data-testid="lb-avatar">
      {photo ? (
        <img src={photo} alt="" className="h-full w-full object-cover" />
      ) : characterImage ? (
        <img src={characterImage} alt="" className="h-full w-full scale-125 object-cover object-top" />
      ) : (
        <span className="font-black" style={{ color: ring, fontSize: size * 0.32 }}>
          {initials}
        </span>
      )}
    </span>
  );
}

/**
 * Loads the rows, lets buildLeaderboard clean, grade and sort them, and then derives the rest from
 * the viewer's index in that sorted list. A null userId still shows the board, but without
 * highlighted rows, own row or personal statistics.
 */
export function ZombieLeaderboard({ userId, onClose }: { userId: string | null; onClose(): void }) {
  const { t: all } = useI18n();
  const t = all.zombieLeaderboard;
  // The function itself is passed, not its result, so storage is read once at mount. The value
  // then stays the same for the effect's dependency list; a character changed elsewhere shows up
  // after the screen is mounted again.
  const [characterId] = useState(readCharacter);
  // Kept in the order buildLeaderboard returns, highest score first. An entry's index plus one is
  // its place, and the podium, the list and the own row all rely on that.
  const [entries, setEntries] = useState<ZombieLeaderboardEntry[]>([]);
  // Starts as true so the first render shows the spinner and not the message for an empty board.
  const [loading, setLoading] = useState(true);

  // Runs again when the viewer changes, because the rows have to be rebuilt to put the stored
  // character on the right entry.
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup switches off. An answer that
    // arrives late can then tell that it belongs to an earlier viewer or to a closed screen.
    let current = true;
    // Needed for later runs: it hides the entries built for the previous viewer until the new ones
    // are in.
    setLoading(true);
    void loadZombieLeaderboard(50).then(({ data }) => {
      // Without this check a slow answer for the previous viewer could overwrite the entries of
      // the present one.
      if (!current) return;
      // Anything but an array becomes an empty list, so a missing result shows the same message as
      // a board without players and the code below can rely on an array.
      setEntries(Array.isArray(data) ? buildLeaderboard(data, userId, characterId) : []);
      // Comes after the entries are set, so the empty message can't flash between the spinner and
      // the board.
      setLoading(false);
    });
    // React calls this before the next run and on unmount; from then on the pending answer is
    // ignored.
    return () => {
      current = false;
    };
  }, [userId, characterId]);

  // A 0-based index, or -1 when the viewer isn't on the board. The comparisons below need no extra
  // check, since -1 equals no row index.
  const own = ownIndex(entries, userId);
  // Decides whether the separate row after the list is shown. The limits in ownPlacement have to
  // match the slices below: index 19 (place 20) is still in the list, index 20 (place 21) gets the
  // own row. If one side changes alone, the viewer appears twice or not at all.
  const placement = ownPlacement(own);
  // Null for a viewer outside the board, which hides both the own row and the statistics block.
  const me = own >= 0 ? entries[own] : null;
  // The cast allows lookup by grade letter. Where the texts have no entry for a letter, the rows
  // fall back to grade_label from the rules.
  const grades = t.grades as Record<string, string>;
  // Testing for null is enough, because buildLeaderboard has already turned blank names into null.
  const name = (e: ZombieLeaderboardEntry) => e.display_name ?? t.defaultName;
  // The sums cover the loaded entries, not every player there is. The record is the first entry's
  // score, which is the highest thanks to the sorting; the fallback to 0 matters because this line
  // also runs while the list is empty.
  const totals = { battles: entries.reduce((s, e) => s + e.battles_won, 0), zombies: entries.reduce((s, e) => s + e.total_zombies, 0), record: entries[0]?.score ?? 0 };
  // Column order from left to right: second, first, third place. The filter drops places nobody
  // holds, so two players give [1, 0] and a single player gives [0].
  const podiumOrder = [1, 0, 2].filter((i) => i < entries.length);

  // One of three bodies follows the header: spinner, empty message or board. The close button sits
  // outside that choice, so it works while loading too.
  return (
    <div className="flex min-h-[100dvh] flex-col px-4 pb-6 pt-4" data-testid="zombie-leaderboard">
      <header className="flex items-start justify-between">
        <div className="flex items-center gap-2">
          <Trophy size={22} className="text-amber-400" />
          <div>
            <h2 className="text-xl font-black">{t.title}</h2>
            <p className="text-[10px] font-semibold uppercase tracking-[0.15em] text-white/45">{t.subtitle}</p>
          </div>
        </div>
        <button type="button" aria-label={all.zombieGameScreen.header.close} onClick={onClose} className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/10">
          <X size={18} />
        </button>
      </header>

      {loading ? (
        <div className="mt-16 flex flex-col items-center gap-3 text-white/60">
          <motion.span className="flex h-14 w-14 items-center justify-center rounded-full border-2 border-amber-400/60 border-t-transparent" animate={{ rotate: 360 }} transition={{ duration: 1, repeat: Infinity, ease: 'linear' }}>
            <Trophy size={20} className="text-amber-400" />
          </motion.span>
          <p className="text-sm">{t.loading}</p>
          <div className="flex gap-1">
            {[0, 1, 2].map((i) => (
              <motion.span key={i} className="h-1.5 w-1.5 rounded-full bg-white/60" animate={{ opacity: [0.2, 1, 0.2] }} transition={{ duration: 1, delay: 0.2 * i, repeat: Infinity }} />
            ))}
          </div>
        </div>
      ) : entries.length === 0 ? (
        <div className="mt-16 text-center">
          <p className="font-bold">{t.empty.title}</p>
          <p className="text-sm text-white/60">{t.empty.subtitle}</p>
        </div>
      ) : (
        <>
          <div className="mt-4 grid grid-cols-3 gap-2">
            <LeaderboardStatCell icon={<Swords size={13} />} value={fmt(totals.battles)} color="#F59E0B" label={t.globalStats.battles} />
            <LeaderboardStatCell icon={<Skull size={13} />} value={fmt(totals.zombies)} color="#A78BFA" label={t.globalStats.zombiesKilled} />
            <LeaderboardStatCell icon={<Trophy size={13} />} value={fmt(totals.record)} color="#10B981" label={t.globalStats.record} />
          </div>

          <div className="mt-6 flex items-end justify-center gap-2" data-testid="podium">
            {podiumOrder.map((i) => {
              // Here i is the place index taken from podiumOrder, not the column's position on
              // screen. Entry, slot, test id and delay are all looked up with it.
              const e = entries[i];
              // The slot supplies the ring colour, pedestal height and printed rank, so
              // PODIUM_RANKS must be ordered by place, with first place at index 0.
              const slot = PODIUM_RANKS[i];
              const first = i === 0;
              // Compared by index rather than by id, in line with how the own place was found.
              const mine = i === own;
              // buildLeaderboard sets character_id on the viewer's entry and leaves it null on the
              // others, so the hero's picture, title and skills can appear in the viewer's column
              // alone. The skills also require first place.
              const hero = characterOf(e.character_id);
              // The delays are indexed by place, not by column: second place starts at 0.05 s,
              // first at 0.1 s and third at 0.15 s, so the columns rise from left to right.
              return (
                <motion.div key={e.user_id} className="flex flex-col items-center" style={{ width: first ? '42%' : '27%' }} initial={{ opacity: 0, y: 20 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: [0.1, 0.05, 0.15][i] }} data-testid={`podium-${i + 1}`} data-mine={mine ? 'true' : 'false'}>
                  {first && (
                    <motion.span animate={{ rotate: [-8, 8, -8] }} transition={{ duration: 2.5, repeat: Infinity }} className="text-amber-400">
                      <Crown size={22} />
                    </motion.span>
                  )}
                  <ZombieLeaderboardAvatar photo={e.avatar_url} name={e.display_name} size={first ? 64 : 50} ring={mine ? '#F59E0B' : slot.ring} characterImage={hero?.image} />
                  <div className="mt-1 flex items-center gap-1">
                    <GradeBadge letter={e.grade} color={e.grade_color} glow={e.grade_glow} />
                  </div>
                  <p className="mt-1 max-w-full truncate text-xs font-bold" data-testid="lb-name">
                    {name(e)}
                  </p>
                  {mine && <span className="rounded bg-amber-400/25 px-1.5 text-[9px] font-black text-amber-300">{t.youBadge}</span>}
                  {hero && (
                    <p className="text-[9px] font-semibold" style={{ color: hero.accentColor }}>
                      {characterWords(all.zombieData, hero).title}
                    </p>
                  )}
                  {hero && first && (
                    <div className="flex gap-0.5 text-xs">
                      {hero.skills.slice(0, 3).map((s) => (
                        <span key={s.id} title={characterWords(all.zombieData, hero).skill(s).name}>
                          {s.icon}
                        </span>
                      ))}
                    </div>
                  )}
                  <div className="mt-1 flex w-full items-start justify-center rounded-t-xl pt-1 text-lg font-black" style={{ height: slot.pedestal, background: `linear-gradient(0deg, ${slot.ring}10, ${slot.ring}40)`, color: slot.ring }}>
                    {slot.rank}
                  </div>
                  <div className="mt-1 flex gap-2 text-[10px] text-white/70">
                    <span className="flex items-center gap-0.5"><Trophy size={10} />{e.battles_won}</span>
                    <span className="flex items-center gap-0.5"><Skull size={10} />{e.total_zombies}</span>
                  </div>
                  {first && <p className="text-[10px] font-bold text-amber-300">{fmt(e.score)}</p>}
                </motion.div>
              );
            })}
          </div>

          {entries.length > 3 && (
            <div className="mt-5">
              <h3 className="mb-2 text-xs font-bold uppercase tracking-wider text-white/50">{t.otherParticipants}</h3>
              <div className="space-y-1.5">
                {entries.slice(3, 20).map((e, k) => {
                  // The slice restarts counting at 0, so the podium's three places are added back.
                  // The first row has k = 0 and i = 3 and prints place 4.
                  const i = k + 3;
                  const mine = i === own;
                  // At most 17 rows, places 4 to 20. The moving highlight is positioned
                  // absolutely, so it depends on this row being relative and clipping its
                  // overflow.
                  return (
                    <div key={e.user_id} className={`relative flex items-center gap-2.5 overflow-hidden rounded-xl px-3 py-2 ring-1 ${mine ? 'bg-amber-400/15 ring-amber-400/40' : 'bg-white/[0.05] ring-white/10'}`} data-testid="lb-row" data-mine={mine ? 'true' : 'false'}>
                      {mine && <motion.span className="absolute inset-y-0 w-1/3 -skew-x-12 bg-white/10" animate={{ x: ['-150%', '400%'] }} transition={{ duration: 3, repeat: Infinity }} aria-hidden />}
                      <span className="w-6 text-center text-sm font-black text-white/60">{i + 1}</span>
                      <ZombieLeaderboardAvatar photo={e.avatar_url} name={e.display_name} size={40} ring={mine ? '#F59E0B' : `${e.grade_color}80`} characterImage={characterOf(e.character_id)?.image} />
                      <div className="min-w-0 flex-1">
                        <p className="flex items-center gap-1 truncate text-sm font-bold">
                          <span className="truncate" data-testid="lb-name">{name(e)}</span>
                          {mine && <span className="rounded bg-amber-400/25 px-1 text-[9px] font-black text-amber-300">{t.youBadge}</span>}
                        </p>
                        <p className="flex items-center gap-1 text-[10px] text-white/60">
                          <GradeBadge letter={e.grade} color={e.grade_color} glow={e.grade_glow} />
                          {grades[e.grade] ?? e.grade_label}
                        </p>
                      </div>
                      <span className="flex items-center gap-0.5 text-xs font-bold text-amber-300"><Trophy size={11} />{e.battles_won}</span>
                      <span className="flex items-center gap-0.5 text-xs font-bold text-orange-400"><Flame size={11} />{e.max_streak}</span>
                    </div>
                  );
                })}
              </div>
            </div>
          )}

          {placement === 'own-row' && me && (
            <div className="mt-2 flex items-center gap-2.5 rounded-xl bg-amber-400/15 px-3 py-2 ring-1 ring-amber-400/40" data-testid="lb-own-row">
              <span className="w-6 text-center text-sm font-black text-amber-300">{own + 1}</span>
              <ZombieLeaderboardAvatar photo={me.avatar_url} name={me.display_name} size={40} ring="#F59E0B" />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-bold">
                  {name(me)} <span className="text-[9px] font-black text-amber-300">{t.youBadge}</span>
                </p>
                <p className="text-[10px] text-white/60">
                  {me.grade} · {grades[me.grade] ?? me.grade_label}
                </p>
              </div>
              <span className="text-xs font-bold text-amber-300">{me.battles_won}</span>
              <span className="text-xs font-bold text-emerald-300">{fmt(me.score)}</span>
            </div>
          )}

          {me && (
            <div className="mt-5 rounded-2xl bg-white/[0.05] p-3 ring-1 ring-white/10" data-testid="lb-my-stats">
              <h3 className="mb-2 text-sm font-bold">{t.myStats.title}</h3>
              <div className="grid grid-cols-3 gap-2">
                <LeaderboardStatCell icon={<Trophy size={12} />} value={me.battles_won} color="#F59E0B" label={t.myStats.wins} />
                <LeaderboardStatCell icon={<Skull size={12} />} value={me.total_zombies} color="#A78BFA" label={t.myStats.zombies} />
                <LeaderboardStatCell icon={<Flame size={12} />} value={me.max_streak} color="#F97316" label={t.myStats.streak} />
                <LeaderboardStatCell icon={<Crown size={12} />} value={me.total_bosses} color="#EF4444" label={t.myStats.bosses} />
                <LeaderboardStatCell icon={<Sparkles size={12} />} value={fmt(me.total_xp_earned)} color="#10B981" label={t.myStats.xp} />
                <LeaderboardStatCell icon={<Target size={12} />} value={fmt(me.score)} color="#38BDF8" label={t.myStats.score} />
              </div>
              <div className="mt-3 flex items-center justify-between text-xs">
                <span className="text-white/60">{t.myStats.rankPosition}</span>
                <span className="font-black text-amber-300" data-testid="lb-my-place">
                  #{own + 1}
                </span>
              </div>
              <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-white/10">
                <div className="h-full rounded-full bg-gradient-to-r from-amber-400 to-orange-500" style={{ width: `${rankBarWidth(own + 1, entries.length)}%` }}>
                  <Zap size={0} />
                </div>
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
}
