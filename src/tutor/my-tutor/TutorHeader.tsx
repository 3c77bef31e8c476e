// The fixed header of the my-tutor page: back arrow, persona card and the four figures.
import { Pencil } from 'lucide-react';
import { formatText, useI18n } from '../../core/settings';
import { TutorPicture } from './TutorPicture';
import { experienceYears, specializationTags, type TutorDashboardStats, type TutorRecord } from './tutorDashboard';

/**
 * A null tutor is allowed: the name falls back to an empty string and the rest of the header is
 * still drawn. The stats are required and shown as they come, with no placeholder for a loading
 * state.
 */
interface TutorHeaderProps {
  tutor: TutorRecord | null;
  stats: TutorDashboardStats;
  onBack: () => void;
  onEdit: () => void;
}

/**
 * Keeps no state of its own. It is drawn from the props and the interface texts, and both buttons
 * hand straight over to the caller's callbacks.
 */
export function TutorHeader({ tutor, stats, onBack, onEdit }: TutorHeaderProps) {
  const texts = useI18n().t.tutor;
  // The two default texts step in only when specializationTags gives null or undefined. An empty
  // array passes through `??` unchanged, and the length check below then drops the whole tag row.
  // Tags also serve as React keys, so they must differ from one another.
  const tags = specializationTags(tutor) ?? [texts.defaultSpec1, texts.defaultSpec2];
  // Three tiles of the same shape; `key` is both the React key and the `data-figure` attribute.
  // The fourth tile is written out by hand because it carries a bar, and together they fill the
  // four-column grid, so one more entry here would wrap to a second row.
  const figures = [
    { label: texts.stats.streak, value: String(stats.dailyStreak), key: 'streak' },
    { label: texts.stats.xp, value: String(stats.pointsEarned), key: 'xp' },
    { label: texts.stats.lvl, value: String(stats.level), key: 'lvl' },
  ];
  // The top padding adds the device's safe area to 12px, so an inset of 47px gives 59px and no
  // inset gives 12px. A tag found in `texts.specializations` shows its translated text; another
  // tag is shown as it is and marked `translate="no"`. The percentage feeds both the label and the
  // bar: 40 prints "40%" and fills 40% of the track.
  return (
    <header
      className="shrink-0 rounded-b-[28px] bg-gradient-to-br from-[#4A3D6E] to-[#2d2450] px-4 pb-4 text-white shadow-lg"
      style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}
      data-testid="tutor-header"
    >
      <button type="button" onClick={onBack} className="mb-2 flex h-10 w-10 items-center justify-center rounded-full bg-white/10 active:scale-95">
        <img src="/images/strelka.svg" alt={texts.backAlt} className="h-5 w-5" />
      </button>
      <div className="flex items-center gap-3">
        <div className="relative shrink-0">
          <TutorPicture tutor={tutor} className="h-[84px] w-[84px] rounded-full border-2 border-white/30 bg-white/10 object-cover" />
          <span className="absolute -bottom-0.5 -right-0.5 h-5 w-5 rounded-full border-2 border-[#3a3060] bg-yellow-400" aria-hidden="true" />
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex items-start gap-2">
            <h1 className="min-w-0 flex-1 break-words font-display text-3xl leading-tight" data-testid="tutor-name" translate="no">
              {tutor?.name ?? ''}
            </h1>
            <button type="button" aria-label={texts.editAlt} onClick={onEdit} className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-white/15 active:scale-95">
              <Pencil className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
          <span className="mt-1 inline-block rounded-full bg-yellow-400/90 px-2.5 py-0.5 text-xs font-semibold text-[#2d2450]">
            {formatText(texts.experienceLabel, { years: experienceYears(tutor) })}
          </span>
          {tags.length > 0 && (
            <div className="mt-1.5 flex flex-wrap gap-1.5">
              {tags.map((tag) => (
                <span key={tag} className="rounded-full bg-white/15 px-2 py-0.5 text-[11px]" translate={tag in texts.specializations ? undefined : 'no'}>
                  {texts.specializations[tag as keyof typeof texts.specializations] ?? tag}
                </span>
              ))}
            </div>
          )}
        </div>
      </div>
      <div className="mt-4 grid grid-cols-4 gap-2 text-center" data-testid="tutor-figures">
        {figures.map((f) => (
          <div key={f.key} className="rounded-2xl bg-white/10 px-1 py-2" data-figure={f.key}>
            <div className="text-lg font-bold leading-none">{f.value}</div>
            <div className="mt-1 text-[10px] uppercase tracking-wide text-white/70">{f.label}</div>
          </div>
        ))}
        <div className="rounded-2xl bg-white/10 px-1.5 py-2" data-figure="next">
          <div className="text-lg font-bold leading-none">{stats.nextLevelPercent}%</div>
          <div className="mx-auto mt-1.5 h-1.5 w-full overflow-hidden rounded-full bg-white/20">
            <div className="h-full rounded-full bg-yellow-400" style={{ width: `${stats.nextLevelPercent}%` }} />
          </div>
          <div className="mt-1 text-[10px] uppercase tracking-wide text-white/70">{texts.stats.next}</div>
        </div>
      </div>
    </header>
  );
}
