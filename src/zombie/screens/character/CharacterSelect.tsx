// Browsing the four heroes: stage, identity, the skills, story and words tabs, and the choose button.
import { useEffect, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { isReducedMotion } from '../../../core/media';
import { formatText, useI18n } from '../../../core/settings';
import { ZOMBIE_CHARACTERS, type ZombieCharacter } from '../../battle/characters';
import { HeaderIconButton, ScreenHeader } from '../frame/ZombieFrame';
import { characterWords } from '../../texts/characterWords';

/**
 * The screen browses on its own: moving between heroes stays in local state, and the parent hears
 * of a hero only when the choose button is pressed.
 */
export interface CharacterSelectProps {
  /**
   * Id of the hero already chosen. It sets where browsing starts and whether the bottom button
   * shows the selected text; an id that matches no hero opens the first one.
   */
  selectedId: string;
  /**
   * Receives the whole hero on show, not just the id. It is called even when that hero is already
   * the chosen one, so the handler must accept a repeated choice.
   */
  onSelect(character: ZombieCharacter): void;
  /**
   * Runs from the header button; whatever hero was being browsed is dropped with the local state
   * when the screen unmounts.
   */
  onBack(): void;
}

/**
 * Each key also picks its label from the tabs texts. The tab row is built from a separate list in
 * the markup, so a new key has to be added there too and given its own panel.
 */
type Tab = 'stats' | 'story' | 'words';
/**
 * Milliseconds each rotation picture stays up. A hero with four pictures goes round once in 4 ×
 * 1800 = 7200 ms.
 */
export const ROTATION_MS = 1800;

/**
 * One labelled bar that grows from zero on mount. The width is clamped to 0–100, while the number
 * beside it prints as given: a value of 120 fills the bar to 100% and still reads 120.
 */
export function StatBar({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className="flex items-center gap-2 text-xs">
      <span className="w-8 font-bold text-white/60">{label}</span>
      <div className="h-1.5 flex-1 overflow-hidden rounded-full bg-white/10">
        <motion.div className="h-full rounded-full" style={{ background: color }} initial={{ width: 0 }} animate={{ width: `${Math.max(0, Math.min(100, value))}%` }} transition={{ duration: 0.7, delay: 0.1 }} />
      </div>
      <span className="w-7 text-right font-bold" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Pages through one hero's story. The page number lives here, so the parent keys this component by
 * hero id; a new hero then mounts a new pager at page 0 instead of keeping an index that a shorter
 * story may not have.
 */
export function CharacterStoryPager({ character }: { character: ZombieCharacter }) {
  const { t: all } = useI18n();
  const t = all.characterSelect;
  // Zero-based, shown as page + 1. The two buttons are disabled at the ends, which keeps it
  // between 0 and count - 1; with three pages it runs 0, 1, 2 and the counter reads 1 / 3 to 3 /
  // 3.
  const [page, setPage] = useState(0);
  // The background comes from the hero's data and the wording from the translated texts, matched
  // by the same page index. The page is read without a check, so a story needs at least one entry.
  const p = { bg: character.story[page].bg, ...characterWords(all.zombieData, character).page(page) };
  const count = character.story.length;
  // Keying the animated block by page makes React treat each page as a new element, and the wait
  // mode lets the old one slide out to the left before the next enters from the right.
  return (
    <div className="overflow-hidden rounded-2xl ring-1 ring-white/10" data-testid="story-pager">
      <AnimatePresence mode="wait">
        <motion.div key={page} initial={{ x: 40, opacity: 0 }} animate={{ x: 0, opacity: 1 }} exit={{ x: -40, opacity: 0 }} transition={{ duration: 0.3 }} className="p-4" style={{ background: p.bg }}>
          <div className="mb-2 flex items-center gap-2 text-[11px] font-semibold text-white/60">
            <span data-testid="story-counter">
              {page + 1} / {count}
            </span>
            <span className="flex gap-1">
              {character.story.map((_, i) => (
                <span key={i} className="h-0.5 w-3 rounded-full" style={{ background: i === page ? character.accentColor : 'rgba(255,255,255,0.2)' }} />
              ))}
            </span>
          </div>
          <h3 className="text-base font-bold">{p.title}</h3>
          <p className="mt-1 text-sm leading-relaxed text-white/80">{p.text}</p>
        </motion.div>
      </AnimatePresence>
      <div className="flex justify-between bg-black/30 p-2">
        <button type="button" disabled={page === 0} onClick={() => setPage((x) => x - 1)} className="rounded-lg px-3 py-1.5 text-xs font-semibold disabled:opacity-30">
          {t.nav.back}
        </button>
        <button type="button" disabled={page >= count - 1} onClick={() => setPage((x) => x + 1)} className="rounded-lg px-3 py-1.5 text-xs font-semibold disabled:opacity-30">
          {t.nav.next}
        </button>
      </div>
    </div>
  );
}

/**
 * A vocabulary row that hides the translation and the example until tapped. The colour must be a
 * six-digit hex value, because two alpha digits are appended: #a855f7 becomes #a855f71f, about 12%
 * opaque.
 */
export function CharacterWordRow({ word, translation, example, color }: { word: string; translation: string; example: string; color: string }) {
  // Each row holds its own flag, so several can be open at once. Leaving the words tab unmounts
  // the rows and closes them all.
  const [open, setOpen] = useState(false);
  // The whole row is a button, and aria-expanded tells screen readers its state. The example sits
  // inside AnimatePresence so that it can shrink to zero height before it is removed.
  return (
    <button
      type="button"
      onClick={() => setOpen((o) => !o)}
      aria-expanded={open}
      className="w-full rounded-xl px-3 py-2 text-left ring-1 transition"
      style={open ? { background: `${color}1f`, borderColor: color, boxShadow: `inset 0 0 0 1px ${color}` } : { background: 'rgba(255,255,255,0.05)' }}
      data-testid={`word-row-${word}`}
    >
      <div className="flex items-center justify-between">
        <span className="font-semibold">{word}</span>
        {open ? <span style={{ color }} className="text-sm font-semibold">{translation}</span> : <span className="text-[10px] uppercase text-white/40">tap</span>}
      </div>
      <AnimatePresence>
        {open && (
          <motion.p initial={{ height: 0, opacity: 0 }} animate={{ height: 'auto', opacity: 1 }} exit={{ height: 0, opacity: 0 }} className="overflow-hidden text-xs italic text-white/70">
            {example}
          </motion.p>
        )}
      </AnimatePresence>
    </button>
  );
}

/**
 * Holds the browsing state for the whole screen: which hero, which tab and which rotation picture.
 * Everything drawn below is derived from these three and the props on each render.
 */
export function CharacterSelect({ selectedId, onSelect, onBack }: CharacterSelectProps) {
  const { t: all } = useI18n();
  const t = all.characterSelect;
  // Under reduced motion the pulsing glow stays still and the shine on the choose button is left
  // out.
  const still = isReducedMotion();
  // The initializer runs only on mount, so a later change of selectedId does not move the view.
  // findIndex gives -1 for an unknown id, and the max turns that into 0.
  const [index, setIndex] = useState(() => Math.max(0, ZOMBIE_CHARACTERS.findIndex((c) => c.id === selectedId)));
  const [tab, setTab] = useState<Tab>('stats');
  // Position in the rotation pictures, meaningful only while the current hero has some.
  const [frame, setFrame] = useState(0);
  const hero = ZOMBIE_CHARACTERS[index];
  // Translated name, title and skill texts of the hero on show; numbers, colours and icons come
  // from the hero itself.
  const words = characterWords(all.zombieData, hero);
  // Heroes without rotation pictures get an empty list, so the code below needs to test only the
  // length.
  const rotation = hero.rotationImages ?? [];

  // Runs the picture rotation for the current hero. It depends on the list's length, not on the
  // list, because the empty fallback is a new array on every render.
  useEffect(() => {
    // A new hero starts from its first picture, whatever frame the last one had reached.
    setFrame(0);
    // No timer for a hero with a single still image; this also avoids a remainder by zero, which
    // would make the frame NaN.
    if (rotation.length === 0) return;
    // The functional update reads the latest frame, so the timer needs no restart on each tick.
    // With three pictures the frame goes 0, 1, 2, 0.
    const id = setInterval(() => setFrame((f) => (f + 1) % rotation.length), ROTATION_MS);
    // Stops the old timer when the hero changes or the screen closes; otherwise timers would pile
    // up and advance the frame too fast.
    return () => clearInterval(id);
  }, [index, rotation.length]);

  // The arrows and the dots all go through here. Any whole number is accepted and wrapped round,
  // and the tab returns to stats for the new hero.
  const show = (i: number) => {
    const count = ZOMBIE_CHARACTERS.length;
    // The remainder of a negative number is negative in JavaScript, so count is added before
    // taking it again. With four heroes, -1 gives -1, then 3, then 3, the last hero; 4 gives 0,
    // the first.
    setIndex(((i % count) + count) % count);
    setTab('stats');
  };
  // The effect resets the frame only after the new hero has rendered, so the old frame may be too
  // large for one render. Frame 3 with a two-picture hero gives 3 % 2 = 1, still a valid entry.
  const picture = rotation.length > 0 ? rotation[frame % rotation.length] : hero.image;
  const chosen = hero.id === selectedId;

  // The picture's key joins hero id and image, so a new hero and a new rotation frame both play
  // the swap animation. In popLayout mode the leaving image is taken out of the layout, letting
  // the two overlap without pushing each other aside.
  return (
    <motion.div className="flex h-[100dvh] flex-col px-4 pb-4 pt-3" initial={{ opacity: 0, y: 30 }} animate={{ opacity: 1, y: 0 }} exit={{ opacity: 0, y: 30 }} data-testid="character-select">
      <header className="flex items-center gap-3">
        <HeaderIconButton onClick={onBack} label={all.zombieGameScreen.header.back}>
          <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
        </HeaderIconButton>
        <ScreenHeader title={t.header.title} subtitle={t.header.eyebrow} />
        <span className="w-11" />
      </header>

      <div className="relative mt-2 flex h-[220px] items-center justify-center">
        <motion.div className="absolute h-44 w-44 rounded-full blur-2xl" style={{ background: hero.glowColor }} animate={still ? undefined : { scale: [1, 1.15, 1], opacity: [0.7, 1, 0.7] }} transition={{ duration: 2.5, repeat: Infinity }} />
        <AnimatePresence mode="popLayout">
          <motion.img
            key={`${hero.id}-${picture}`}
            src={picture}
            alt={words.name}
            className="relative h-[200px] w-auto object-contain"
            style={{ filter: `drop-shadow(0 0 18px ${hero.glowColor})` }}
            initial={{ x: 60, scale: 0.85, opacity: 0 }}
            animate={{ x: 0, scale: 1, opacity: 1 }}
            exit={{ x: -60, opacity: 0 }}
            transition={{ type: 'spring', stiffness: 280, damping: 24, opacity: { duration: 0.35 } }}
            data-testid="hero-picture"
          />
        </AnimatePresence>
        <button type="button" aria-label={all.zombieGameScreen.header.previousHero} onClick={() => show(index - 1)} className="absolute left-0 flex h-10 w-10 items-center justify-center rounded-full bg-white/10">
          <ChevronLeft size={20} />
        </button>
        <button type="button" aria-label={all.zombieGameScreen.header.nextHero} onClick={() => show(index + 1)} className="absolute right-0 flex h-10 w-10 items-center justify-center rounded-full bg-white/10">
          <ChevronRight size={20} />
        </button>
        <div className="absolute bottom-0 flex gap-1.5">
          {ZOMBIE_CHARACTERS.map((c, i) => (
            <button key={c.id} type="button" aria-label={characterWords(all.zombieData, c).name} onClick={() => show(i)} className="h-1.5 rounded-full transition-all" style={{ width: i === index ? 20 : 6, background: i === index ? hero.accentColor : 'rgba(255,255,255,0.3)' }} />
          ))}
        </div>
      </div>

      <div className="mt-3 text-center">
        <h2 className="text-xl font-black" data-testid="hero-name">
          {hero.classIcon} {words.name}
        </h2>
        <p className="text-xs font-semibold" style={{ color: hero.accentColor }}>
          {words.title}
        </p>
      </div>

      <div className="mt-3 flex gap-1 rounded-xl bg-white/5 p-1" role="tablist">
        {(['stats', 'story', 'words'] as const).map((k) => (
          <button key={k} type="button" role="tab" aria-selected={tab === k} onClick={() => setTab(k)} className="flex-1 rounded-lg py-1.5 text-xs font-bold" style={tab === k ? { background: hero.primaryColor } : undefined}>
            {t.tabs[k]}
          </button>
        ))}
      </div>

      <div className="mt-3 min-h-0 flex-1 overflow-y-auto">
        {tab === 'stats' && (
          <div className="space-y-3">
            <p className="text-[11px] font-bold uppercase tracking-wider text-white/50">{t.stats.attributes}</p>
            <div className="space-y-1.5">
              <StatBar label={t.stats.atk} value={hero.stats.attack} color={hero.accentColor} />
              <StatBar label={t.stats.def} value={hero.stats.defense} color="#94a3b8" />
              <StatBar label={t.stats.mag} value={hero.stats.magic} color="#a855f7" />
              <StatBar label={t.stats.spd} value={hero.stats.speed} color="#10b981" />
            </div>
            <p className="text-[11px] font-bold uppercase tracking-wider text-white/50">{t.stats.abilities}</p>
            {hero.skills.map((s, i) => (
              <motion.div key={s.id} initial={{ opacity: 0, x: -12 }} animate={{ opacity: 1, x: 0 }} transition={{ delay: 0.08 * i }} className="flex gap-3 rounded-xl bg-white/5 p-2.5">
                <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-lg" style={{ background: `${s.color}26` }}>
                  {s.icon}
                </span>
                <div className="min-w-0">
                  <div className="flex items-center gap-2">
                    <span className="text-sm font-bold">{words.skill(s).name}</span>
                    <span className="rounded px-1.5 text-[10px] font-bold" style={{ color: s.color, background: `${s.color}22` }}>
                      {(all.zombieData.statBadges as Record<string, string>)[s.stat] ?? s.stat}
                    </span>
                  </div>
                  <p className="text-[11px] leading-snug text-white/60">
                    {words.skill(s).description}
                  </p>
                </div>
              </motion.div>
            ))}
          </div>
        )}
        {tab === 'story' && <CharacterStoryPager key={hero.id} character={hero} />}
        {tab === 'words' && (
          <div className="space-y-1.5">
            <p className="text-xs text-white/50">{t.words.hint}</p>
            {hero.englishWords.map((w, i) => (
              <motion.div key={w.word} initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ delay: 0.06 * i }}>
                <CharacterWordRow {...w} />
              </motion.div>
            ))}
          </div>
        )}
      </div>

      <button
        type="button"
        onClick={() => onSelect(hero)}
        className="relative mt-3 w-full overflow-hidden rounded-2xl py-3.5 text-sm font-black"
        style={{ background: `linear-gradient(90deg, ${hero.primaryColor}, ${hero.accentColor})`, boxShadow: `0 0 24px ${hero.glowColor}` }}
        data-testid="choose-character"
      >
        {!still && <motion.span className="absolute inset-y-0 w-1/3 -skew-x-12 bg-white/25" animate={{ x: ['-150%', '400%'] }} transition={{ duration: 2.5, repeat: Infinity }} aria-hidden />}
        <span className="relative">{chosen ? t.select.selected : formatText(t.select.choose, { name: words.name })}</span>
      </button>
    </motion.div>
  );
}
