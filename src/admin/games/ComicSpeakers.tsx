// The comic speakers' panel and editor, and the page editor's audio control. Files go to the comics-scenes
// bucket under generated names; replacing or clearing one changes only the form.
import { useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Edit3, Loader2, Music, Trash2, Upload, User, X } from 'lucide-react';
import { confirmStep, playAdminClick, uploadCheckedImage, useSingleFlight, PICTURE_LIMIT_NOTE } from '../console/editorKit';
import { ConsoleDialog, inputClass } from '../console/ui';
import { fitsLimit, mediaName } from './storyMedia';
import { Field } from './storyUi';
import { deleteSpeaker, saveSpeaker, uploadPublicFile, type SpeakerRow } from './storyEditors.service';

/**
 * A missing or empty address falls back to an icon of the same size. The picture's `alt` is empty
 * because the name stands beside it in the panel.
 */
export function SpeakerAvatar({ url, size = 'h-8 w-8' }: { url: string | null | undefined; size?: string }) {
  return url ? (
    <img src={url} alt="" className={`${size} shrink-0 rounded-full object-cover`} />
  ) : (
    <span className={`${size} flex shrink-0 items-center justify-center rounded-full bg-slate-200 text-slate-500`}>
      <User className="h-4 w-4" />
    </span>
  );
}

/**
 * Lists the comic's speakers with their edit and delete buttons. It keeps no rows of its own:
 * editing is handed to the parent, and after a delete `onChanged` asks the parent for a fresh
 * list.
 */
export function SpeakersPanel({ speakers, onEdit, onChanged }: { speakers: SpeakerRow[]; onEdit(s: SpeakerRow): void; onChanged(): void }) {
  // With no speakers the whole section is left out, heading included. No hook is called in this
  // component, so the early return does not disturb any hook order.
  if (speakers.length === 0) return null;
  const remove = async (s: SpeakerRow) => {
    // A refusal ends here, before the click sound and the request.
    if (!confirmStep('Удалить персонажа?')) return;
    playAdminClick();
    const res = await deleteSpeaker(s.id);
    if (res.error === null) {
      toast.success('Персонаж удален');
      // The deleted speaker stays in the panel until the parent passes a new `speakers` list.
      onChanged();
    }
  };
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-3">
      <h2 className="mb-2 text-xs font-bold uppercase tracking-wider text-slate-500">Персонажи комикса</h2>
      <ul className="flex flex-wrap gap-2">
        {speakers.map((s) => (
          <li key={s.id} className="group flex items-center gap-2 rounded-full bg-slate-100 py-1 pl-1 pr-2 text-sm">
            <SpeakerAvatar url={s.avatar_url} />
            <span className="font-semibold text-slate-800">{s.name}</span>
            <span className="text-xs text-slate-500">{s.role || 'character'}</span>
            <span className="flex gap-1 sm:hidden sm:group-hover:flex">
              <button type="button" aria-label={`Изменить ${s.name}`} onClick={() => onEdit(s)} className="rounded-full p-1 text-slate-600 hover:bg-white">
                <Edit3 className="h-3.5 w-3.5" />
              </button>
              <button type="button" aria-label={`Удалить ${s.name}`} onClick={() => void remove(s)} className="rounded-full p-1 text-red-600 hover:bg-white">
                <Trash2 className="h-3.5 w-3.5" />
              </button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Strings only, for the controlled inputs; `submit` turns the empty optional ones into null or a
 * default.
 */
interface SpeakerForm {
  name: string;
  role: string;
  description: string;
  avatar_url: string;
}
const EMPTY_SPEAKER: SpeakerForm = { name: '', role: '', description: '', avatar_url: '' };

/** The speaker editor; `speaker` undefined keeps it shut, null opens it for a new speaker. */
export function SpeakerEditor({ speaker, onClose, onSaved }: { speaker: SpeakerRow | null | undefined; onClose(): void; onSaved(): void }) {
  const [form, setForm] = useState<SpeakerForm>(EMPTY_SPEAKER);
  const [uploading, setUploading] = useState(false);
  // Points at the hidden file input, which the avatar button opens by a click from code.
  const input = useRef<HTMLInputElement>(null);
  const save = useSingleFlight();
  // Null must count as open, since it means a new speaker, so only undefined is compared.
  const open = speaker !== undefined;

  // Fills the form anew whenever another speaker is handed in. On closing it returns early and
  // leaves the old values, which the next opening overwrites: with the row's own values, or with
  // the empty form for a new speaker.
  useEffect(() => {
    if (speaker === undefined) return;
    setForm(speaker ? { name: speaker.name ?? '', role: speaker.role ?? '', description: speaker.description ?? '', avatar_url: speaker.avatar_url ?? '' } : EMPTY_SPEAKER);
  }, [speaker]);

  // The chosen picture is stored at once, but the speaker gets its address only when the form is
  // saved; cancelling the editor leaves the speaker's record as it was.
  const uploadAvatar = async (chosen: File | undefined) => {
    if (!chosen) return;
    // Stops a large file with the editor's own short text, ahead of the size check inside
    // `uploadCheckedImage`.
    if (!fitsLimit(chosen.size, 5)) {
      toast.error('Макс. размер: 5 МБ');
      return;
    }
    const url = await uploadCheckedImage(
      chosen,
      (file) => uploadPublicFile('comics-scenes', mediaName('characters/', file.name), file, { cacheControl: '3600' }).then((r) => r.data),
      { done: 'Аватар загружен', failed: 'Ошибка загрузки аватара' },
      setUploading,
    );
    // Updates from the current form, not the one captured when the upload began, so text typed
    // during the wait is not lost. On a failure the earlier address stays.
    if (url) setForm((f) => ({ ...f, avatar_url: url }));
    // Emptied so that choosing the same file again still fires a change event.
    if (input.current) input.current.value = '';
  };

  const submit = () =>
    save.run(async () => {
      // The name is the only required field; without it nothing is sent and the editor stays open.
      if (!form.name) {
        toast.error('Имя персонажа обязательно');
        return;
      }
      playAdminClick();
      // An empty role is stored as `character`, the same word the panel shows for a speaker
      // without one. An empty description or address becomes null.
      const record = { name: form.name, role: form.role || 'character', description: form.description || null, avatar_url: form.avatar_url || null };
      const res = await saveSpeaker(speaker?.id ?? null, record);
      // The editor stays open on an error, with the form untouched, so the save can be tried
      // again.
      if (res.error !== null) {
        toast.error('Ошибка сохранения');
        return;
      }
      toast.success(speaker ? 'Персонаж обновлен' : 'Персонаж создан');
      // Closes before telling the parent to refresh, so the editor does not wait for the new list.
      onClose();
      onSaved();
    });

  return (
    <ConsoleDialog open={open} onClose={onClose} title={speaker ? 'Edit Character' : 'New Character'} subtitle="Agent Profile Config">
      <div className="space-y-3">
        <button
          type="button"
          aria-label="Аватар"
          onClick={() => input.current?.click()}
          disabled={uploading}
          className="mx-auto flex h-24 w-24 items-center justify-center overflow-hidden rounded-2xl border-2 border-dashed border-slate-300 bg-slate-50"
        >
          {uploading ? <Loader2 className="h-6 w-6 animate-spin text-violet-600" /> : form.avatar_url ? <img src={form.avatar_url} alt="" className="h-full w-full object-cover" /> : <Upload className="h-6 w-6 text-slate-400" />}
        </button>
        <input ref={input} type="file" accept="image/*" className="hidden" onChange={(e) => void uploadAvatar(e.target.files?.[0])} />
        <p className="text-center text-[11px] text-slate-400">{PICTURE_LIMIT_NOTE}</p>
        <Field label="Name">
          <input className={inputClass} placeholder="Имя персонажа" value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} />
        </Field>
        <Field label="Или URL аватара">
          <input className={inputClass} placeholder="https://example.com/avatar.png" value={form.avatar_url} onChange={(e) => setForm({ ...form, avatar_url: e.target.value })} />
        </Field>
        <Field label="Role">
          <input className={inputClass} placeholder="Роль (student, teacher...)" value={form.role} onChange={(e) => setForm({ ...form, role: e.target.value })} />
        </Field>
        <Field label="Description">
          <textarea rows={3} className={inputClass} placeholder="Описание персонажа..." value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} />
        </Field>
        <div className="flex justify-end gap-2 pt-2">
          <button type="button" onClick={onClose} className="rounded-xl px-4 py-2.5 text-sm font-bold text-slate-600 hover:bg-slate-100">
            Cancel
          </button>
          <button type="button" disabled={save.busy} onClick={() => void submit()} className="rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60">
            Save Character
          </button>
        </div>
      </div>
    </ConsoleDialog>
  );
}

/**
 * Shows one of two states, picked by `audioUrl`: a bar with a remove button, or an upload button.
 * The address belongs to the parent, which must pass back what `onChange` reports, or the control
 * will not change its look.
 */
export function AudioControl({ comicId, audioUrl, onChange }: { comicId: string; audioUrl: string; onChange(url: string): void }) {
  const [uploading, setUploading] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const upload = async (file: File | undefined) => {
    if (!file) return;
    // Audio has its own limit of 10, against 5 for an avatar, and is checked before the busy state
    // begins.
    if (!fitsLimit(file.size, 10)) {
      toast.error('Макс. размер аудио: 10 МБ');
      return;
    }
    setUploading(true);
    // Files are grouped under the comic's id. Unlike avatars, audio goes straight to the upload
    // without a look at its bytes; the input's `accept` is only a hint to the file picker.
    const res = await uploadPublicFile('comics-scenes', mediaName(`${comicId}/`, file.name), file, { cacheControl: '3600' });
    if (res.error !== null) toast.error('Ошибка загрузки аудио');
    else {
      // Hands over the stored address only after a successful upload; on an error the parent's
      // value is not touched.
      onChange(res.data);
      toast.success('Аудио загружено');
    }
    setUploading(false);
    // The input may already be gone, because a reported address makes the control render the other
    // state; hence the null check.
    if (input.current) input.current.value = '';
  };

  // Comes after the hooks, so both states call the same ones in the same order. Removing reports
  // an empty string, which leads back to the upload button.
  if (audioUrl) {
    return (
      <div className="flex items-center justify-between gap-2 rounded-xl bg-emerald-50 px-3 py-2 text-sm font-semibold text-emerald-700">
        <span className="flex items-center gap-2">
          <Music className="h-4 w-4" /> Аудио загружено
        </span>
        <button type="button" aria-label="Убрать аудио" onClick={() => onChange('')} className="rounded-full p-1 hover:bg-emerald-100">
          <X className="h-4 w-4" />
        </button>
      </div>
    );
  }
  return (
    <>
      <button
        type="button"
        disabled={uploading}
        onClick={() => input.current?.click()}
        className="flex w-full items-center justify-center gap-2 rounded-xl border border-dashed border-slate-300 px-3 py-2.5 text-sm font-semibold text-slate-600 hover:bg-slate-50 disabled:opacity-60"
      >
        {uploading ? <Loader2 className="h-4 w-4 animate-spin" /> : <Music className="h-4 w-4" />} Загрузить аудио
      </button>
      <input ref={input} type="file" accept="audio/*" className="hidden" data-testid="audio-input" onChange={(e) => void upload(e.target.files?.[0])} />
    </>
  );
}
