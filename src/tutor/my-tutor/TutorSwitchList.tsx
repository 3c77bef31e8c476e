// The list of every tutor persona, two to a row; the current one is drawn dark.
import { TutorPicture } from './TutorPicture';
import type { TutorRecord } from './tutorDashboard';

/**
 * A null currentId matches no tutor, so every button is then drawn light and can be picked. An
 * empty tutors array leaves just the empty grid.
 */
export function TutorSwitchList({ tutors, currentId, onPick }: { tutors: TutorRecord[]; currentId: string | null; onPick: (id: string) => void }) {
  return (
    <div className="mt-3 grid grid-cols-2 gap-2" data-testid="tutor-switch-list">
      {tutors.map((t) => {
        // Drives the pressed state, the colours and the click guard together: a click on the
        // current tutor is ignored, so onPick only gets an id that differs from currentId.
        const current = t.id === currentId;
        return (
          <button
            key={t.id}
            type="button"
            aria-pressed={current}
            onClick={() => !current && onPick(t.id)}
            className={`flex items-center gap-2 rounded-2xl p-2 text-left active:scale-[0.98] ${current ? 'bg-[#2d2450] text-white' : 'bg-[#f3effb] text-[#2d2450]'}`}
          >
            <TutorPicture tutor={t} fallbackOnError={false} className="h-10 w-10 shrink-0 rounded-full bg-white object-cover" />
            <span className="min-w-0 truncate text-sm font-semibold">{t.name}</span>
          </button>
        );
      })}
    </div>
  );
}
