// The lessons of an expanded chapter: their tiles, and the lesson editor whose save rebuilds the word tiles.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { PenLine, Plus, Radio, Trash2, Zap } from 'lucide-react';
import { confirmStep, useSingleFlight } from '../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass } from '../console/ui';
import { DialogButtons, Field, Switch, dangerButton, iconButton } from './formParts';
import { messageOr } from '../console/editorKit';
import { CEFR_CODES, NEW_LESSON, lessonForm, nextIndex, type LessonForm, type LessonRow } from './sentenceCourse';
import { deleteLesson, saveLesson } from './sentences.service';

/**
 * Lists one chapter's lessons and edits them in a dialog. The lessons belong to the parent and are
 * never changed here: a save or delete goes to the service, then onChanged is awaited so that the
 * parent can pass down fresh rows. The only local data is the open editor, which feeds the form,
 * is updated field by field through set, and is read by save.
 */
export function LessonArea({ chapterId, lessons, onChanged }: { chapterId: string; lessons: LessonRow[]; onChanged(): Promise<unknown> }) {
  // Save and delete go through this one runner, so its busy flag covers both: while either runs,
  // the delete buttons are disabled and the dialog's buttons are told so.
  const writes = useSingleFlight();
  // Null means the dialog is closed. An open editor with a null id is a new lesson; with an id it
  // edits that row.
  const [editor, setEditor] = useState<{ id: string | null; form: LessonForm } | null>(null);

  // Checks the form, writes, then closes and reloads. Each early return leaves the editor state
  // alone, so the dialog stays open with the text as typed.
  const save = () =>
    writes.run(async () => {
      if (!editor) return;
      const { id, form } = editor;
      // Trimming serves only this check, so a sentence of spaces is refused, while the form itself
      // is handed to the service as typed.
      if (!form.sentence_en.trim() || !form.sentence_ru.trim()) {
        toast.error('Заполните текст шифровки');
        return;
      }
      // The next order number comes from this chapter's lessons alone: with rows at 3 and 5 a new
      // lesson gets 6. It is passed for an edit too, but an update sends neither the chapter nor
      // the order.
      const res = await saveLesson(id, form, chapterId, nextIndex(lessons));
      if (res.error !== null) {
        toast.error(messageOr(res.error, 'Ошибка'));
        return;
      }
      toast.success(id ? 'Данные урока обновлены' : 'Урок зафиксирован');
      // The dialog closes before the reload is awaited, so it does not wait for the fresh list.
      // The runner stays occupied until onChanged settles.
      setEditor(null);
      await onChanged();
    });

  // The question is asked inside the run, and declining returns before any request or reload. The
  // row leaves the list only when the parent passes down reloaded lessons.
  const remove = (lesson: LessonRow) =>
    writes.run(async () => {
      if (!confirmStep('Ликвидировать урок?')) return;
      await deleteLesson(lesson.id);
      await onChanged();
    });

  // The type parameter ties the value to its key, so a string cannot be stored in the boolean
  // is_active. The updater works from the latest state, which keeps successive changes to
  // different fields, and a closed editor stays null instead of being reopened by a change.
  const set = <K extends keyof LessonForm>(key: K, value: LessonForm[K]) => setEditor((e) => (e ? { ...e, form: { ...e.form, [key]: value } } : e));

  // Lessons are numbered by their position in the list, not by order_index: rows at 3 and 5 show
  // as 1 and 2, and the button labels use those numbers too. Add Lesson can start from the shared
  // NEW_LESSON because set copies the form on each change. The reward is kept as the text typed,
  // so the field can be empty while editing; the tier goes through Number because a select yields
  // a string. The form exists only while an editor is set, so its fields can read editor.form
  // directly.
  return (
    <div className="border-t border-slate-100 bg-slate-50/60 p-3 sm:p-4" aria-label="Уроки главы">
      <div className="mb-3 flex items-center justify-between gap-2">
        <p className="flex items-center gap-2 text-xs font-bold tracking-wide text-slate-500 uppercase">
          <span className="h-2 w-2 animate-pulse rounded-full bg-violet-500" aria-hidden /> Infiltration Content
        </p>
        <button type="button" onClick={() => setEditor({ id: null, form: NEW_LESSON })} className="flex items-center gap-1 rounded-xl bg-violet-600 px-3 py-2 text-xs font-bold text-white">
          <Plus className="h-3.5 w-3.5" aria-hidden /> Add Lesson
        </button>
      </div>
      {lessons.length === 0 ? (
        <p className="flex flex-col items-center gap-2 py-6 text-sm text-slate-400">
          <Radio className="h-6 w-6" aria-hidden /> No signals detected
        </p>
      ) : (
        <ul className="grid grid-cols-1 gap-2 md:grid-cols-2">
          {lessons.map((lesson, i) => (
            <li key={lesson.id} aria-label={lesson.sentence_en ?? ''} className={`group flex min-w-0 items-center gap-2 rounded-xl border border-slate-200 bg-white p-3 ${lesson.is_active ? '' : 'opacity-40'}`}>
              <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-lg bg-slate-900 text-xs font-bold text-white">{i + 1}</span>
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-bold text-slate-800">{lesson.sentence_en}</p>
                <p className="truncate text-xs text-slate-500">{lesson.sentence_ru}</p>
              </div>
              <span className="flex items-center gap-0.5 text-xs font-bold text-amber-600">
                <Zap className="h-3.5 w-3.5" aria-hidden /> {lesson.xp_reward}
              </span>
              <div className="flex opacity-100 transition-opacity md:opacity-0 md:group-focus-within:opacity-100 md:group-hover:opacity-100">
                <button type="button" aria-label={`Изменить урок ${i + 1}`} className={iconButton} onClick={() => setEditor({ id: lesson.id, form: lessonForm(lesson) })}>
                  <PenLine className="h-4 w-4" />
                </button>
                <button type="button" aria-label={`Удалить урок ${i + 1}`} disabled={writes.busy} className={dangerButton} onClick={() => void remove(lesson)}>
                  <Trash2 className="h-4 w-4" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}

      <ConsoleDialog open={editor !== null} onClose={() => setEditor(null)} wide title={editor?.id ? 'Edit Secret Message' : 'Encipher Entry'} subtitle="Редактирование вложенного контента">
        {editor && (
          <EditorForm onSave={save}>
            <Field label="Signal (English)">
              <textarea rows={2} value={editor.form.sentence_en} onChange={(e) => set('sentence_en', e.target.value)} placeholder="Target phrase in English..." className={inputClass} />
            </Field>
            <Field label="Translation (Russian)">
              <textarea rows={2} value={editor.form.sentence_ru} onChange={(e) => set('sentence_ru', e.target.value)} placeholder="Перевод шифровки..." className={inputClass} />
            </Field>
            <div className="grid gap-3 sm:grid-cols-2">
              <Field label="Context Dossier">
                <input value={editor.form.context} onChange={(e) => set('context', e.target.value)} placeholder="Meeting in Berlin..." className={inputClass} />
              </Field>
              <Field label="Grammar Intel (Tip)">
                <input value={editor.form.grammar_tip} onChange={(e) => set('grammar_tip', e.target.value)} placeholder="Active Voice used..." className={inputClass} />
              </Field>
            </div>
            <div className="grid grid-cols-3 gap-3">
              <Field label="Access">
                <select value={editor.form.level} onChange={(e) => set('level', e.target.value)} className={inputClass}>
                  {CEFR_CODES.map((code) => (
                    <option key={code} value={code}>
                      {code}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label={<>Bounty (XP)</>}>
                <div className="relative">
                  <Zap className="pointer-events-none absolute top-1/2 left-2.5 h-4 w-4 -translate-y-1/2 text-amber-500" aria-hidden />
                  <input type="number" value={editor.form.xp_reward} onChange={(e) => set('xp_reward', e.target.value)} className={`${inputClass} pl-8`} />
                </div>
              </Field>
              <Field label="Tier">
                <select value={editor.form.difficulty} onChange={(e) => set('difficulty', Number(e.target.value))} className={inputClass}>
                  {[1, 2, 3].map((t) => (
                    <option key={t} value={t}>
                      Tier {t}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
            <Switch checked={editor.form.is_active} onChange={(v) => set('is_active', v)} label="Active Message State" />
            <DialogButtons cancel="DISCARD" save="Transmit Data" busy={writes.busy} onCancel={() => setEditor(null)} />
          </EditorForm>
        )}
      </ConsoleDialog>
    </div>
  );
}
