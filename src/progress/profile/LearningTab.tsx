// The learning tab: level card, hacks and lessons, homework, collections, the six shortcuts and the certificate.
import { Award, BookMarked, BookOpen, ClipboardCheck, Gamepad2, Lightbulb, MessageCircle, Search, GraduationCap, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { StatTile } from './StatTile';
import type { HomeworkSummary, ProfileStats } from './profileStats';

/**
 * The tab looks up no translations itself; the caller passes finished strings, so a change of
 * language arrives as new props.
 */
export interface LearningTabTexts {
  hacks: string;
  lessons: string;
  /**
   * Goes to the info of the hacks tile, while timeSub goes to that of the lessons tile.
   */
  wordsSub: string;
  timeSub: string;
  homework: string;
  homeworkDone: string;
  homeworkAvgScore: string;
  homeworkGrades: string;
  noCollections: string;
  /**
   * Holds a title and a subtitle for each shortcut, paired by the ending "Sub": the key "chat"
   * reads "chat" and "chatSub". A new shortcut needs both entries here. The certificate pair
   * serves the button at the bottom, which is not part of the shortcut list.
   */
  menu: Record<'chat' | 'chatSub' | 'dictionary' | 'dictionarySub' | 'comics' | 'comicsSub' | 'investigations' | 'investigationsSub' | 'arcades' | 'arcadesSub' | 'homework' | 'homeworkSub' | 'certificate' | 'certificateSub', string>;
}

/**
 * Figures, texts and ready-made cards come in, and the sole thing that goes out is a route. The
 * tab holds no state and loads nothing.
 */
export interface LearningTabProps {
  stats: ProfileStats;
  /**
   * Its card appears when totalGrades is above 0. With 3 homeworks completed but 0 grades it stays
   * hidden, so an average is not shown without a grade behind it.
   */
  homework: HomeworkSummary;
  /**
   * Passed unchanged to both stat tiles; nothing else in the tab reads it.
   */
  still: boolean;
  texts: LearningTabTexts;
  /**
   * Built by the caller, so this tab needs to know nothing about levels and just puts the card in
   * a white frame.
   */
  levelCard: ReactNode;
  /** One card per collection; empty shows the dashed "no collections" box. */
  collections: ReactNode[];
  /**
   * Every button in the tab leaves through this callback, so the caller decides how navigation
   * happens.
   */
  onGo(route: string): void;
}

/**
 * The key serves three times: as the React key, as the title's text key and, with "Sub" added, as
 * the subtitle's. It must therefore be unique in the list.
 */
type Shortcut = { key: 'chat' | 'dictionary' | 'comics' | 'investigations' | 'arcades' | 'homework'; icon: LucideIcon; tint: string; route: string };

/**
 * The order here is the order on screen, in two columns on narrow screens and three from the md
 * width up, so six entries fill the rows evenly in both. Routes are written out because they do
 * not always follow the key: "arcades" opens /app/games.
 */
export const SHORTCUTS: Shortcut[] = [
  { key: 'chat', icon: MessageCircle, tint: 'bg-violet-100 text-violet-600', route: '/app/chat' },
  { key: 'dictionary', icon: BookOpen, tint: 'bg-rose-100 text-rose-600', route: '/app/dictionary' },
  { key: 'comics', icon: BookMarked, tint: 'bg-amber-100 text-amber-600', route: '/app/comics' },
  { key: 'investigations', icon: Search, tint: 'bg-sky-100 text-sky-600', route: '/app/investigations' },
  { key: 'arcades', icon: Gamepad2, tint: 'bg-emerald-100 text-emerald-600', route: '/app/games' },
  { key: 'homework', icon: ClipboardCheck, tint: 'bg-fuchsia-100 text-fuchsia-600', route: '/app/homework' },
];

/**
 * Lays the sections out from top to bottom, with the homework card dropping out when there are no
 * grades. The collections array is rendered as it stands, so the caller must give each node its
 * own React key.
 */
export function LearningTab({ stats, homework, still, texts: t, levelCard, collections, onGo }: LearningTabProps) {
  return (
    <div className="flex flex-col gap-3">
      <div className="rounded-kv bg-white p-4 shadow-sm ring-1 ring-[#EAE5F9]">{levelCard}</div>
      <div className="grid grid-cols-2 gap-3">
        <StatTile icon={Lightbulb} iconClass="bg-yellow-100 text-yellow-600" value={stats.memoHacksCount} label={t.hacks} info={t.wordsSub} delay={0.1} still={still} />
        <StatTile icon={GraduationCap} iconClass="bg-emerald-100 text-emerald-600" value={stats.lessonsCompleted} label={t.lessons} info={t.timeSub} delay={0.2} still={still} />
      </div>
      {homework.totalGrades > 0 && (
        <button type="button" data-testid="homework-card" onClick={() => onGo('/app/homework')} className="rounded-kv bg-white p-4 text-left shadow-sm ring-1 ring-[#EAE5F9]">
          <div className="flex items-baseline justify-between">
            <span className="text-sm font-bold text-[#2A2356]">{t.homework}</span>
            <span className="text-[10px] font-semibold uppercase tracking-wider text-[#6B5E9C]">{t.homework}</span>
          </div>
          <div className="mt-3 grid grid-cols-3 text-center">
            <Figure value={homework.completed} label={t.homeworkDone} />
            <Figure value={homework.avgGrade} label={t.homeworkAvgScore} />
            <Figure value={homework.totalGrades} label={t.homeworkGrades} green />
          </div>
        </button>
      )}
      {collections.length > 0 ? (
        collections
      ) : (
        <div className="rounded-kv border-2 border-dashed border-[#C5B7E8] p-5 text-center text-sm font-semibold text-[#6B5E9C]">{t.noCollections}</div>
      )}
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
        {SHORTCUTS.map((s) => (
          <button key={s.key} type="button" onClick={() => onGo(s.route)} className="flex flex-col items-start gap-2 rounded-kv bg-white p-3 text-left shadow-sm ring-1 ring-[#EAE5F9] active:scale-[0.98]">
            <span className={`flex h-9 w-9 items-center justify-center rounded-xl ${s.tint}`}>
              <s.icon size={18} />
            </span>
            <span className="text-sm font-bold leading-tight text-[#2A2356]">{t.menu[s.key]}</span>
            <span className="text-[11px] leading-tight text-[#6B5E9C]">{t.menu[`${s.key}Sub`]}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={() => onGo('/app/certificate')}
        className="flex w-full items-center gap-3 rounded-kv bg-gradient-to-r from-[#4A3D6E] to-[#7C6FAB] p-4 text-left text-white shadow-md"
      >
        <span className="flex h-10 w-10 items-center justify-center rounded-full bg-white/20">
          <Award size={20} />
        </span>
        <span className="flex flex-col">
          <span className="text-sm font-bold">{t.menu.certificate}</span>
          <span className="text-xs opacity-80">{t.menu.certificateSub}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * One column of the homework card. The value is printed without rounding or formatting, so an
 * average must arrive ready to show; a 0 is printed as 0. The green flag recolours the number and
 * leaves the label alone.
 */
function Figure({ value, label, green }: { value: number; label: string; green?: boolean }) {
  return (
    <div className="flex flex-col">
      <span className={`text-xl font-bold ${green ? 'text-emerald-600' : 'text-[#2A2356]'}`}>{value}</span>
      <span className="text-[10px] font-semibold uppercase tracking-wider text-[#6B5E9C]">{label}</span>
    </div>
  );
}
