// The sentence course: chapters with search and pages, the chapter editor and dossier, and inside an
// expanded chapter its lessons (see SentenceLessons).
import { useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import { ChevronDown, ChevronLeft, ChevronRight, Eye, GripVertical, Layers, Lock, LockOpen, PenLine, Plus, Search, Trash2 } from 'lucide-react';
import { confirmStep, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { ChapterGlyph, CHAPTER_GLYPHS } from '../chapterGlyphs';
import { DialogButtons, Field, PageHeader, Switch, dangerButton, iconButton, primaryButton } from '../formParts';
import { messageOr } from '../../console/editorKit';
import {
  CEFR_CODES,
  CHAPTERS_PER_PAGE,
  CHAPTER_COLORS,
  CHAPTER_ICON_KEYS,
  NEW_CHAPTER,
  chapterForm,
  chapterMatches,
  lessonsByChapter,
  nextIndex,
  pageCount,
  pageSlice,
  type ChapterForm,
  type ChapterRow,
} from '../sentenceCourse';
import { deleteChapter, loadSentenceCourse, saveChapter, setChapterActive, type SentenceCourse } from '../sentences.service';
import { LessonArea } from '../SentenceLessons';

/**
 * Stands in for the course until it is loaded. Both arrays must be present, because the grouping,
 * the filter and nextIndex read them without a null check.
 */
const EMPTY: SentenceCourse = { chapters: [], lessons: [] };

/**
 * The loaded course is the single source for the list: it is grouped by chapter, filtered by the
 * search, then cut into a page. Edits live in separate state and reach the list only by a write
 * followed by reload; nothing is patched into the rows locally. One chapter at a time can be
 * expanded, and its LessonArea gets the same reload, so lesson changes refresh the counts here as
 * well.
 */
export function AdminSentences() {
  // Chapters and lessons arrive together, so one reload renews both, and a failed load is reported
  // by the toast passed here.
  const { rows, loading, reload } = useEditorRows(loadSentenceCourse, EMPTY, () => toast.error('Ошибка связи с архивом данных'));
  // One guard shared by save, toggle and remove. While any of them runs, its busy flag disables
  // the lock and delete buttons of all the chapters shown, not just the one clicked, and is passed
  // to the dialog's buttons too.
  const writes = useSingleFlight();
  const [search, setSearch] = useState('');
  // Counts from 1: the Back button is disabled at 1 and the label prints the value as it is.
  const [page, setPage] = useState(1);
  // Holds one id, so opening a chapter closes the one open before. Being an id and not a row, it
  // still points at the same chapter after a reload brings new objects.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Three states in one value: null is a closed dialog, an id of null is a new chapter, and any
  // other id edits that chapter. The form is kept apart from the rows, so closing the dialog drops
  // the changes.
  const [editor, setEditor] = useState<{ id: string | null; form: ChapterForm } | null>(null);
  // A snapshot taken at the click, lesson count included. It does not follow later reloads while
  // the dialog is open.
  const [dossier, setDossier] = useState<{ chapter: ChapterRow; lessons: number } | null>(null);

  // Grouped again only when the lessons change; typing in the search box or the editor renders
  // this component on each keystroke and reuses the map.
  const byChapter = useMemo(() => lessonsByChapter(rows.lessons), [rows.lessons]);
  // Filters the whole list before it is paged, so a match that would normally sit on a later page
  // is found too.
  const matches = useMemo(() => rows.chapters.filter((c) => chapterMatches(c, search)), [rows.chapters, search]);
  // Counted from the matches, not from all chapters, so the page buttons shrink with the search
  // and vanish when one page is enough.
  const pages = pageCount(matches.length, CHAPTERS_PER_PAGE);
  // An empty slice is what brings up the "No matching records found" line below.
  const shown = pageSlice(matches, page, CHAPTERS_PER_PAGE);

  // Serves creation and editing alike; the id carried in editor tells them apart. The steps run in
  // the order check, write, close, reload, and a return before the closing step keeps the dialog
  // and its text.
  const save = () =>
    writes.run(async () => {
      // Also narrows the type, so the destructuring below compiles without a null case.
      if (!editor) return;
      // Read once before the write. set builds new objects instead of changing this one, so typing
      // while the request runs does not alter what was submitted.
      const { id, form } = editor;
      // Both languages are required, and a title of spaces counts as missing because trim leaves
      // nothing of it. The trimming is for this test only; the form is passed on as typed.
      if (!form.title.trim() || !form.title_en.trim()) {
        toast.error('Введите названия главы');
        return;
      }
      // The position is worked out from all chapters and not from the filtered matches, so an
      // active search does not influence it. It is passed on edits as well as on creation.
      const res = await saveChapter(id, form, nextIndex(rows.chapters));
      // Returning here keeps the editor open, so the text can be corrected and submitted again.
      if (res.error !== null) {
        toast.error(messageOr(res.error, 'Ошибка записи'));
        return;
      }
      toast.success(id ? 'Протокол главы обновлен' : 'Новая глава зачислена');
      // Comes before the reload so that the dialog does not wait for the list to be fetched.
      setEditor(null);
      await reload();
    });

  // Asks for the opposite of what the row shows. The screen is not changed in advance: the lock
  // and the dimming follow only once the reload has brought the new state, and after a failure
  // they stay as they were.
  const toggle = (c: ChapterRow) =>
    writes.run(async () => {
      // Negation also settles a missing value: null is drawn as locked, and !null sends true,
      // which opens the chapter.
      const res = await setChapterActive(c.id, !c.is_active);
      // Success has no toast of its own; the changed lock icon and opacity are the feedback.
      if (res.error !== null) toast.error('Ошибка статуса');
      else await reload();
    });

  // The question is asked inside the guarded run, ahead of the request, so declining it ends the
  // run with nothing deleted.
  const remove = (c: ChapterRow) =>
    writes.run(async () => {
      // The fallback matters because a null title would otherwise be printed as the word "null" in
      // the question.
      if (!confirmStep(`Удалить главу "${c.title ?? ''}" и все её данные?`)) return;
      // Only the chapter id is handed over; this component does not delete the lessons one by one.
      const res = await deleteChapter(c.id);
      if (res.error !== null) {
        toast.error('Ошибка удаления');
        return;
      }
      toast.success('Объект ликвидирован');
      // Rebuilds the list and the lesson groups. If the deleted chapter was expanded, its id now
      // matches no row, so expanded needs no reset.
      await reload();
    });

  // K ties the value to the key, so giving is_active a string does not compile. A closed editor
  // stays null, which means a late change cannot reopen the dialog. The swatches, the colour
  // picker and the text field all write color through here and therefore stay in step; the picker
  // shows a stand-by blue for a value without a leading #, without storing it.
  const set = <K extends keyof ChapterForm>(key: K, value: ChapterForm[K]) => setEditor((e) => (e ? { ...e, form: { ...e.form, [key]: value } } : e));

  // Loading replaces only the list part, so the header, the search box and the dialogs remain
  // mounted meanwhile. The order of the tests matters: loading comes before the empty check,
  // otherwise the first load would announce that nothing was found.
  return (
    <div className="mx-auto max-w-5xl p-4 md:p-8">
      <PageHeader
        title="Lessons Registry"
        subtitle="Управление интерактивными уроками"
        action={
          <button type="button" className={primaryButton} onClick={() => setEditor({ id: null, form: NEW_CHAPTER })}>
            <Plus className="h-4 w-4" /> Создать Главу
          </button>
        }
      />
      <div className="relative mb-5">
        <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
        <input
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // Must go with each change of the search. From page 3, a search that leaves a single
            // page would otherwise keep page at 3, and the Back button would be gone as well,
            // since the page buttons are drawn only for more than one page.
            setPage(1);
          }}
          placeholder="Поиск по архиву глав..."
          className={`${inputClass} pl-9`}
        />
      </div>
      {loading ? (
        <LoadingLine text="Decrypting Archives..." />
      ) : shown.length === 0 ? (
        <p className="py-16 text-center font-mono text-sm text-slate-400">No matching records found</p>
      ) : (
        <div className="space-y-3">
          {shown.map((c) => {
            // A chapter without lessons may have no entry in the map; the empty array lets the
            // count read 0 and gives LessonArea a list either way.
            const lessons = byChapter.get(c.id) ?? [];
            // Clicking the open row sets null and closes it, clicking another replaces the id. The
            // row's covering button has no handler of its own: its click, from mouse or keyboard,
            // bubbles to the surrounding div. The group of action buttons stops propagation, so
            // editing or deleting does not also expand the row.
            const open = expanded === c.id;
            return (
              <article key={c.id} aria-label={c.title ?? ''} className={`rounded-2xl border border-slate-200 bg-white shadow-sm ${c.is_active ? '' : 'opacity-60'}`}>
                {/* a click on the row opens its lessons; its button lies over the row, beside the row's own buttons */}
                <div
                  onClick={() => setExpanded(open ? null : c.id)}
                  className="relative flex cursor-pointer flex-wrap items-center gap-x-3 gap-y-1 p-3 sm:flex-nowrap sm:p-4"
                >
                  <button type="button" aria-expanded={open} aria-label={c.title ?? ''} className="absolute inset-0 rounded-2xl" />
                  <GripVertical className="hidden h-5 w-5 shrink-0 text-slate-300 sm:block" aria-hidden />
                  <div
                    className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-slate-900 text-white"
                    style={{ boxShadow: `0 0 18px ${(c.color ?? '') + '40'}` }}
                  >
                    <ChapterGlyph icon={c.icon} />
                  </div>
                  <div className="min-w-0 flex-1">
                    <div className="flex flex-wrap items-center gap-2">
                      <h2 className="truncate font-bold text-slate-900">{c.title}</h2>
                      <span className="rounded-md bg-violet-100 px-1.5 py-0.5 text-[10px] font-bold text-violet-700">Level {c.min_level}+</span>
                    </div>
                    <p className="truncate text-xs tracking-wide text-slate-400 uppercase">{c.title_en}</p>
                    <p className="mt-0.5 flex items-center gap-1 text-xs text-slate-500">
                      <Layers className="h-3.5 w-3.5" aria-hidden /> {lessons.length} Lessons
                    </p>
                  </div>
                  <div className="relative z-10 order-last flex w-full shrink-0 items-center justify-end border-t border-slate-100 pt-1 sm:order-none sm:w-auto sm:border-0 sm:pt-0" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()} role="group">
                    <button type="button" title="Quick Dossier" aria-label={`Досье ${c.title ?? ''}`} className={iconButton} onClick={() => setDossier({ chapter: c, lessons: lessons.length })}>
                      <Eye className="h-4 w-4" />
                    </button>
                    <button type="button" aria-label={`Изменить главу ${c.title ?? ''}`} className={iconButton} onClick={() => setEditor({ id: c.id, form: chapterForm(c) })}>
                      <PenLine className="h-4 w-4" />
                    </button>
                    <button
                      type="button"
                      aria-label={c.is_active ? `Скрыть главу ${c.title ?? ''}` : `Открыть главу ${c.title ?? ''}`}
                      disabled={writes.busy}
                      className={`rounded-lg p-2 ${c.is_active ? 'bg-emerald-50 text-emerald-600' : 'bg-rose-50 text-rose-600'}`}
                      onClick={() => void toggle(c)}
                    >
                      {c.is_active ? <LockOpen className="h-4 w-4" /> : <Lock className="h-4 w-4" />}
                    </button>
                    <button type="button" aria-label={`Удалить главу ${c.title ?? ''}`} disabled={writes.busy} className={dangerButton} onClick={() => void remove(c)}>
                      <Trash2 className="h-4 w-4" />
                    </button>
                  </div>
                  <ChevronDown className={`h-5 w-5 shrink-0 text-slate-400 transition-transform sm:order-last ${open ? 'rotate-180' : ''}`} aria-hidden />
                </div>
                {open && <LessonArea chapterId={c.id} lessons={lessons} onChanged={reload} />}
              </article>
            );
          })}
        </div>
      )}
      {pages > 1 && (
        <nav className="mt-5 flex items-center justify-center gap-3 text-sm font-bold text-slate-600" aria-label="Страницы">
          <button type="button" aria-label="Назад" className={iconButton} disabled={page <= 1} onClick={() => setPage((p) => p - 1)}>
            <ChevronLeft className="h-5 w-5" />
          </button>
          <span>
            {page} / {pages}
          </span>
          <button type="button" aria-label="Вперёд" className={iconButton} disabled={page >= pages} onClick={() => setPage((p) => p + 1)}>
            <ChevronRight className="h-5 w-5" />
          </button>
        </nav>
      )}

      <ConsoleDialog open={editor !== null} onClose={() => setEditor(null)} wide title={editor?.id ? 'Modify Chapter' : 'Initialize Chapter'} subtitle="Редактирование глобального уровня">
        {editor && (
          <EditorForm onSave={save}>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Title (RU)">
                <input value={editor.form.title} onChange={(e) => set('title', e.target.value)} className={inputClass} />
              </Field>
              <Field label="Title (EN)">
                <input value={editor.form.title_en} onChange={(e) => set('title_en', e.target.value)} className={inputClass} />
              </Field>
            </div>
            <Field label="Briefing (Description)">
              <textarea rows={2} value={editor.form.description} onChange={(e) => set('description', e.target.value)} className={inputClass} />
            </Field>
            <div>
              <span className="mb-1 block text-xs font-bold tracking-wide text-slate-500 uppercase">Security Symbol (Icon)</span>
              <div className="grid grid-cols-6 gap-2">
                {CHAPTER_ICON_KEYS.map((key) => {
                  // Each key in CHAPTER_ICON_KEYS needs an entry in CHAPTER_GLYPHS, because React
                  // throws when asked to render an undefined component. The capital letter is
                  // needed for JSX to treat it as a component.
                  const Glyph = CHAPTER_GLYPHS[key];
                  // When the stored icon is not among the offered keys no button is lit, and the
                  // stored value stays in the form until one is clicked.
                  const on = editor.form.icon === key;
                  return (
                    <button
                      key={key}
                      type="button"
                      aria-label={key}
                      aria-pressed={on}
                      onClick={() => set('icon', key)}
                      className={`flex aspect-square items-center justify-center rounded-xl border ${on ? 'border-violet-500 bg-violet-600 text-white' : 'border-slate-200 text-slate-500'}`}
                    >
                      <Glyph className="h-5 w-5" />
                    </button>
                  );
                })}
              </div>
            </div>
            <div>
              <span className="mb-1 block text-xs font-bold tracking-wide text-slate-500 uppercase">Glow Color</span>
              <div className="flex flex-wrap items-center gap-2">
                {CHAPTER_COLORS.map((color) => (
                  <button
                    key={color}
                    type="button"
                    aria-label={color}
                    aria-pressed={editor.form.color === color}
                    onClick={() => set('color', color)}
                    className={`h-7 w-7 rounded-full ${editor.form.color === color ? 'ring-2 ring-slate-900 ring-offset-2' : ''}`}
                    style={{ background: color }}
                  />
                ))}
                <input
                  type="color"
                  aria-label="Цвет"
                  value={editor.form.color.startsWith('#') ? editor.form.color : '#3B82F6'}
                  onChange={(e) => set('color', e.target.value)}
                  className="h-8 w-10 cursor-pointer rounded border border-slate-200"
                />
                <input value={editor.form.color} onChange={(e) => set('color', e.target.value)} placeholder="#3B82F6" aria-label="Код цвета" className={`${inputClass} w-28 font-mono`} />
              </div>
            </div>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Clearance">
                <select value={editor.form.min_level} onChange={(e) => set('min_level', e.target.value)} className={inputClass}>
                  {CEFR_CODES.map((code) => (
                    <option key={code} value={code}>
                      {code} Access
                    </option>
                  ))}
                </select>
              </Field>
              <div>
                <span className="mb-1 block text-xs font-bold tracking-wide text-slate-500 uppercase">Active State</span>
                <Switch checked={editor.form.is_active} onChange={(v) => set('is_active', v)} label={editor.form.is_active ? 'Active' : 'Locked'} />
              </div>
            </div>
            <DialogButtons cancel="CANCEL" save="Confirm Update" busy={writes.busy} onCancel={() => setEditor(null)} />
          </EditorForm>
        )}
      </ConsoleDialog>

      <ConsoleDialog open={dossier !== null} onClose={() => setDossier(null)} title={`File: ${dossier?.chapter.title_en ?? ''}`} subtitle="Agent Intel View">
        {dossier && (
          <div className="space-y-4">
            <div className="flex justify-center">
              <div className="flex h-16 w-16 items-center justify-center rounded-2xl bg-slate-900 text-white">
                <ChapterGlyph icon={dossier.chapter.icon} className="h-8 w-8" />
              </div>
            </div>
            <div className="grid grid-cols-2 gap-3">
              <div className="rounded-xl bg-slate-50 p-3">
                <p className="text-xs font-bold text-slate-400 uppercase">Clearance</p>
                <p className="font-bold text-slate-800">{dossier.chapter.min_level} Level</p>
              </div>
              <div className="rounded-xl bg-slate-50 p-3">
                <p className="text-xs font-bold text-slate-400 uppercase">Status</p>
                {dossier.chapter.is_active ? <p className="font-bold text-emerald-600">Active</p> : <p className="font-bold text-rose-600">Locked</p>}
              </div>
            </div>
            <div>
              <p className="text-xs font-bold text-slate-400 uppercase">Detailed Briefing (RU)</p>
              <p className="mt-1 text-sm text-slate-700 italic">{dossier.chapter.description ? `"${dossier.chapter.description}"` : 'No description provided'}</p>
            </div>
            <div className="rounded-xl bg-violet-50 p-3 text-center">
              <p className="font-bold text-violet-700">{dossier.lessons} Units recorded</p>
              <p className="text-xs text-violet-500">Database records available</p>
            </div>
            <button type="button" onClick={() => setDossier(null)} className="w-full rounded-2xl bg-slate-900 py-3 text-sm font-bold text-white">
              Close Dossier
            </button>
          </div>
        )}
      </ConsoleDialog>
    </div>
  );
}

/**
 * Offered as the default next to the named export, the form React.lazy asks for.
 */
export default AdminSentences;
