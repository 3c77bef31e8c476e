// The pages of one comic: pictures with their English line, translation, speaker and clip; moved by a
// backend swap of two numbers, cloned, deleted; the global speakers beside them.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { ArrowLeft, ChevronDown, ChevronUp, Copy, Edit3, Grid3x3, ImageOff, List, Loader2, Music, Plus, Search, Trash2, UserPlus } from 'lucide-react';
import { confirmStep, playAdminClick, useLatestRequest, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, LoadingLine, inputClass } from '../../console/ui';
import { AudioControl, SpeakerAvatar, SpeakerEditor, SpeakersPanel } from '../ComicSpeakers';
import { ImageUploader } from '../ImageUploader';
import { matchesDialogue, neighbourOf, nextSceneNumber, readSceneNumber, renumbered, sceneRecord, type SceneForm } from '../comicPages';
import { Field } from '../storyUi';
import { deleteScene, insertScene, loadComicPages, saveScene, setTotalScenes, swapScenes, type SceneRow, type SpeakerRow } from '../storyEditors.service';

/**
 * Text fields start as empty strings rather than null, because they feed controlled inputs;
 * openEdit maps a row's nulls to the same empty strings. The number 1 is just a starting value:
 * openNew replaces it before the dialog opens.
 */
const EMPTY_FORM: SceneForm = { scene_number: 1, image_url: '', english_text: '', russian_translation: '', character_speaking: '', audio_url: '' };

/**
 * Reads flow one way: load fills comic, scenes and speakers, and the cards are drawn from those
 * through the search filter. Writes go to the backend first. A save, clone or delete then calls
 * load again and sends a new page count, while a move patches the numbers in the local list
 * instead. The dialog works on its own form copy, so an abandoned edit leaves the list untouched.
 */
export function AdminComicScenes() {
  // The default keeps comicId a plain string, since the route library types a parameter as
  // possibly undefined while the service calls and the upload path take a string.
  const { comicId = '' } = useParams();
  const navigate = useNavigate();
  // Null until a load has delivered the comic; the heading shows a loading text for that time.
  const [comic, setComic] = useState<{ id: string; title: string; total_scenes: number } | null>(null);
  // Holds the full list, not the filtered one. Page numbering, neighbour lookup and the page count
  // are worked out from it, so an active search must not shorten it.
  const [scenes, setScenes] = useState<SceneRow[]>([]);
  const [speakers, setSpeakers] = useState<SpeakerRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  // Tells the two uses of the dialog apart: null means a new page, a row means that page is being
  // changed. It is kept apart from the open flag because null is a valid value while the dialog is
  // open. Saving takes just the id from it; the values come from form.
  const [editing, setEditing] = useState<SceneRow | null>(null);
  const [form, setForm] = useState<SceneForm>(EMPTY_FORM);
  // Serves as the React key of the image uploader. A new value makes React discard the old
  // uploader and mount a fresh one, so internal state from one page cannot show up in the next.
  const [editorKey, setEditorKey] = useState(0);
  // Three states share this value: undefined means no speaker editor, null opens it for a new
  // speaker, and a row opens it for that speaker. Closing must therefore set undefined; null would
  // start a new speaker.
  const [speakerEditing, setSpeakerEditing] = useState<SpeakerRow | null | undefined>(undefined);
  // Its busy flag disables both dialog buttons and makes close do nothing while a save is running.
  const save = useSingleFlight();
  // Calling latest() returns a check that tells load whether its own call is still the newest one.
  const latest = useLatestRequest();

  // Runs on mount, on a change of comicId, after a save, clone or delete, and when the speaker
  // panel or speaker editor reports a change. One service call brings back three separate results,
  // and each is applied independently of the others.
  const load = useCallback(async () => {
    // Taken before the await, so that a load started later marks this one as outdated while it is
    // still waiting.
    const isLatest = latest();
    setLoading(true);
    try {
      const res = await loadComicPages(comicId);
      // If the user goes from comic A to comic B and A's answer arrives last, it is dropped here;
      // otherwise A's pages would appear under B's address. The return also skips the loading
      // reset at the end.
      if (!isLatest()) return;
      // A part that failed keeps its previous state. With an error in scenes alone, for example,
      // the title and the speakers are refreshed while the old page list stays on screen.
      if (res.comic.error === null) setComic(res.comic.data);
      if (res.scenes.error === null) setScenes(res.scenes.data);
      if (res.speakers.error === null) setSpeakers(res.speakers.data);
      // The message needs all three parts to have failed, since any part that succeeded has
      // already refreshed something on the page.
      if (res.comic.error !== null && res.scenes.error !== null && res.speakers.error !== null) toast.error('Ошибка синхронизации данных');
    } catch {
      // Reached when the call throws instead of returning error values. An outdated load stays
      // quiet, because a newer one will report its own outcome.
      if (isLatest()) toast.error('Ошибка синхронизации данных');
    }
    // Just the newest load may end the loading state. An older one doing so would replace the
    // loading line with the list while the newer request is still under way.
    if (isLatest()) setLoading(false);
  }, [comicId, latest]);

  // load changes identity with comicId, which is what triggers the fetch for another comic. It
  // also depends on latest, so that function has to stay the same between renders; a fresh one per
  // render would make this effect fetch again and again.
  useEffect(() => {
    void load();
  }, [load]);

  // The search works on the pages already in memory and causes no request. The count in the header
  // reads scenes and so does not shrink with the filter.
  const shown = useMemo(() => scenes.filter((s) => matchesDialogue(s, search)), [scenes, search]);

  // Clears editing so that submit treats the form as a new page, and takes the suggested number
  // from the full list, so a search in progress does not affect it. The user can still change that
  // number in the dialog.
  const openNew = () => {
    playAdminClick();
    setEditing(null);
    setForm({ ...EMPTY_FORM, scene_number: nextSceneNumber(scenes) });
    setEditorKey((k) => k + 1);
    setOpen(true);
  };
  // Copies the row into a separate form, field by field. Typing changes that copy alone, and the
  // card keeps its old values until a save succeeds and the list is loaded again.
  const openEdit = (s: SceneRow) => {
    playAdminClick();
    setEditing(s);
    // The listed columns may be null in a row, and a null value would turn a controlled input into
    // an uncontrolled one, hence the empty strings. sceneRecord builds the record from this form
    // when it is saved.
    setForm({
      scene_number: s.scene_number,
      image_url: s.image_url ?? '',
      english_text: s.english_text ?? '',
      russian_translation: s.russian_translation ?? '',
      character_speaking: s.character_speaking ?? '',
      audio_url: s.audio_url ?? '',
    });
    // Raised even when the same page is opened twice: going from 3 to 4 remounts the uploader, so
    // a picture chosen in an abandoned edit is not carried over.
    setEditorKey((k) => k + 1);
    setOpen(true);
  };
  // Shared by the dialog's own close action and the Abort button. It refuses during a save, so
  // that a failed save still finds the dialog open with the typed values. submit does not go
  // through this guard; it hides the dialog directly once the record is stored.
  const close = () => {
    if (!save.busy) setOpen(false);
  };

  const submit = () =>
    save.run(async () => {
      // Checked before anything is sent. The early return leaves the dialog open, and the other
      // fields keep what was entered.
      if (!form.english_text) {
        toast.error('Текст обязателен');
        return;
      }
      playAdminClick();
      // The page count as the user saw it when pressing the button. The reload started below does
      // not feed into it.
      const before = scenes.length;
      // A null id stands for a new page; an existing id names the row to change. The form carries
      // no comic reference, so comicId is handed to sceneRecord alongside it.
      const res = await saveScene(editing?.id ?? null, sceneRecord(form, comicId));
      // Leaving here skips the closing and the reload, so the user can press the button again
      // without retyping.
      if (res.error !== null) {
        toast.error('Ошибка записи в БД');
        return;
      }
      toast.success('Запись зафиксирована');
      setOpen(false);
      // Neither this reload nor the count update is awaited, so the busy state lasts for the save
      // itself and not for the refresh after it.
      void load();
      // A new page adds one and an edit adds nothing: with 7 pages loaded, a new one sends 8 and a
      // change to an existing one sends 7.
      void setTotalScenes(comicId, before + (editing ? 0 : 1));
    });

  // Nothing moves on screen until the backend has answered, so a failed swap needs no rollback.
  const move = async (s: SceneRow, direction: 'up' | 'down') => {
    playAdminClick();
    // Looks in the full list, not in the filtered one. With a search active, a page therefore
    // trades places with its real neighbour, even if that one is hidden at the moment. Without a
    // neighbour in that direction the click ends here and no request is sent.
    const other = neighbourOf(scenes, s.id, direction);
    if (!other) return;
    const res = await swapScenes(s.id, other.id);
    if (res.error !== null) {
      toast.error(res.error);
      return;
    }
    // The answer of the swap is merged into the newest list through the updater form, because the
    // list may have changed during the await. A swap leaves the number of pages alone, so neither
    // a reload nor a new total is needed.
    setScenes((list) => renumbered(list, res.data));
    toast.success('Смена позиции подтверждена');
  };

  // Works from the row in the list and not from the dialog form, so unsaved typing is not part of
  // the copy.
  const clone = async (s: SceneRow) => {
    playAdminClick();
    // The id is taken out so that the insert does not reuse the source row's identity. The
    // remaining columns go along, so the copy points to the same picture and clip addresses as its
    // source.
    const { id: _id, ...copy } = s;
    const count = scenes.length;
    // The number comes after the spread and so overrides the copied one. The clone goes to the end
    // instead of next to its source: cloning page 2 of 6 creates number 7.
    const res = await insertScene({ ...copy, scene_number: count + 1 });
    if (res.error !== null) return;
    toast.success('Шифровка клонирована');
    void load();
    // The inserted page makes the total count plus one, worked out from the count read before the
    // insert, so it does not wait for the reload.
    void setTotalScenes(comicId, count + 1);
  };

  const remove = async (s: SceneRow) => {
    // Declining ends the handler before the sound and the request.
    if (!confirmStep('Ликвидировать кадр из архива?')) return;
    playAdminClick();
    // Read ahead of the request, so the total sent below is based on the list that still held the
    // deleted page.
    const count = scenes.length;
    const res = await deleteScene(s.id);
    if (res.error !== null) return;
    toast.success('Объект стерт');
    void load();
    // Deleting one of 4 pages sends 3, and deleting the last remaining page sends 0. The lower
    // bound keeps a negative total from being sent.
    void setTotalScenes(comicId, Math.max(0, count - 1));
  };

  // Gives null both for a page without a speaker and for an id that is not among the loaded
  // speakers. The cards then fall back to the NARRATOR and SYSTEM texts, so a missing speaker does
  // not break the list.
  const speakerOf = (id: string | null) => speakers.find((p) => p.id === id) ?? null;

  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <header className="flex flex-wrap items-center gap-3">
        <button type="button" aria-label="Назад" onClick={() => { playAdminClick(); navigate('/admin/comics'); }} className="rounded-xl border border-slate-200 bg-white p-2.5 text-slate-600 hover:bg-slate-100">
          <ArrowLeft className="h-5 w-5" />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-2xl font-black tracking-tight text-slate-900">{comic?.title ?? 'Loading...'}</h1>
          <p className="font-mono text-xs font-bold text-slate-500">
            <span>{scenes.length} SCENES</span> · <span>{speakers.length} CHARACTERS</span>
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <button type="button" onClick={() => { playAdminClick(); setSpeakerEditing(null); }} className="flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm font-bold text-slate-700 hover:bg-slate-100">
            <UserPlus className="h-4 w-4" /> Персонаж
          </button>
          <div className="flex rounded-xl border border-slate-200 bg-white p-1" role="group" aria-label="Вид">
            {(['grid', 'list'] as const).map((v) => (
              <button key={v} type="button" aria-label={v === 'grid' ? 'Сетка' : 'Список'} aria-pressed={view === v} onClick={() => { playAdminClick(); setView(v); }} className={`rounded-lg p-2 ${view === v ? 'bg-violet-600 text-white' : 'text-slate-500 hover:bg-slate-100'}`}>
                {v === 'grid' ? <Grid3x3 className="h-4 w-4" /> : <List className="h-4 w-4" />}
              </button>
            ))}
          </div>
          <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white shadow hover:bg-violet-700">
            <Plus className="h-4 w-4" /> Создать Кадр
          </button>
        </div>
      </header>

      <SpeakersPanel speakers={speakers} onEdit={(s) => { playAdminClick(); setSpeakerEditing(s); }} onChanged={() => void load()} />

      <label className="relative block">
        <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" />
        <input className={`${inputClass} pl-9`} placeholder="Поиск по диалогам..." value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>

      {loading ? (
        <LoadingLine text="Decrypting Layers..." />
      ) : shown.length === 0 ? (
        <p className="py-16 text-center font-mono text-sm font-bold text-slate-400">No Scenes Found</p>
      ) : (
        <div className={view === 'grid' ? 'grid gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4' : 'space-y-3'}>
          {shown.map((s) => {
            // Looked up at render time from the speaker id, so a renamed speaker or a new avatar
            // shows on the cards as soon as the speakers are loaded again.
            const speaker = speakerOf(s.character_speaking);
            return (
              <article key={s.id} data-testid="scene-card" className={`overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm ${view === 'list' ? 'flex' : ''}`}>
                <div className={`group relative bg-slate-100 ${view === 'list' ? 'w-32 shrink-0 sm:w-40' : 'aspect-[4/3]'}`}>
                  {s.image_url ? (
                    <img src={s.image_url} alt="" className="h-full w-full object-cover" />
                  ) : (
                    <span className="flex h-full min-h-24 flex-col items-center justify-center gap-1 text-slate-400">
                      <ImageOff className="h-6 w-6" />
                      <span className="font-mono text-[10px] font-bold">No Intel</span>
                    </span>
                  )}
                  <div className="absolute left-2 top-2 flex gap-1 sm:opacity-0 sm:group-hover:opacity-100 sm:group-focus-within:opacity-100">
                    <button type="button" aria-label="Выше" onClick={() => void move(s, 'up')} className="rounded-lg bg-white/90 p-1 text-slate-700 shadow">
                      <ChevronUp className="h-4 w-4" />
                    </button>
                    <button type="button" aria-label="Ниже" onClick={() => void move(s, 'down')} className="rounded-lg bg-white/90 p-1 text-slate-700 shadow">
                      <ChevronDown className="h-4 w-4" />
                    </button>
                  </div>
                  <span className="absolute bottom-2 left-2 rounded bg-black/70 px-2 py-0.5 font-mono text-[10px] font-bold text-white">PAGE {s.scene_number}</span>
                  {s.audio_url && (
                    <span className="absolute right-2 top-2 rounded-full bg-emerald-500 p-1 text-white" title="Аудио">
                      <Music className="h-3 w-3" />
                    </span>
                  )}
                </div>
                <div className="min-w-0 flex-1 space-y-2 p-3">
                  <div className="flex items-center gap-2">
                    <SpeakerAvatar url={speaker?.avatar_url} size="h-7 w-7" />
                    <div className="min-w-0 leading-tight">
                      <p className="truncate text-xs font-bold text-slate-800">{speaker?.name ?? 'NARRATOR'}</p>
                      <p className="truncate text-[10px] uppercase text-slate-400">{speaker?.role || 'SYSTEM'}</p>
                    </div>
                  </div>
                  <p className="text-sm text-slate-700">“{s.english_text}”</p>
                  {s.russian_translation && <p className="truncate text-xs text-slate-500">{s.russian_translation}</p>}
                  <div className="flex gap-2">
                    <button type="button" onClick={() => openEdit(s)} className="flex flex-1 items-center justify-center gap-1 rounded-lg bg-slate-900 px-3 py-2 text-xs font-bold text-white">
                      <Edit3 className="h-3.5 w-3.5" /> Modify
                    </button>
                    <button type="button" aria-label="Клонировать" onClick={() => void clone(s)} className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-100">
                      <Copy className="h-4 w-4" />
                    </button>
                    <button type="button" aria-label="Удалить" onClick={() => void remove(s)} className="rounded-lg border border-red-200 p-2 text-red-600 hover:bg-red-50">
                      <Trash2 className="h-4 w-4" />
                    </button>
                  </div>
                </div>
              </article>
            );
          })}
        </div>
      )}

      <ConsoleDialog open={open} onClose={close} title={editing ? 'Modify Dossier' : 'New Visual Entry'} subtitle={`Visual Config Page #${form.scene_number}`} wide>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-3">
            <div className="space-y-1">
              <span className="text-xs font-bold uppercase tracking-wider text-slate-500">Asset Imagery (4:3 Ratio)</span>
              <ImageUploader
                key={editorKey}
                bucket="comics-scenes"
                path={`${comicId}/`}
                currentImageUrl={form.image_url}
                onUploadComplete={(url) => {
                  playAdminClick();
                  // An upload ends some time after it began, so the address is merged into the
                  // current form. Spreading the form captured when it started would undo whatever
                  // was typed in the meantime. The page itself gets the picture when the form is
                  // submitted.
                  setForm((f) => ({ ...f, image_url: url }));
                }}
                onRemove={() => setForm((f) => ({ ...f, image_url: '' }))}
              />
            </div>
            <Field label="Order Position">
              <input type="number" className={inputClass} value={String(form.scene_number)} onChange={(e) => setForm({ ...form, scene_number: readSceneNumber(e.target.value) })} />
            </Field>
            <div className="space-y-1">
              <span className="text-xs font-bold uppercase tracking-wider text-slate-500">Audio</span>
              <AudioControl comicId={comicId} audioUrl={form.audio_url} onChange={(url) => setForm((f) => ({ ...f, audio_url: url }))} />
            </div>
            <Field label="Или прямой URL аудио">
              <input className={inputClass} placeholder="https://example.com/audio.mp3" value={form.audio_url} onChange={(e) => setForm({ ...form, audio_url: e.target.value })} />
            </Field>
          </div>
          <div className="space-y-3">
            <div className="space-y-1">
              <div className="flex items-center justify-between">
                <span className="text-xs font-bold uppercase tracking-wider text-slate-500">Speaker Designation</span>
                <button type="button" onClick={() => { playAdminClick(); setSpeakerEditing(null); }} className="flex items-center gap-1 rounded-lg px-2 py-1 text-xs font-bold text-violet-700 hover:bg-violet-50">
                  <Plus className="h-3.5 w-3.5" /> Новый
                </button>
              </div>
              <div className="grid grid-cols-2 gap-2" role="radiogroup" aria-label="Speaker Designation">
                {speakers.map((p) => (
                  <button
                    key={p.id}
                    type="button"
                    role="radio"
                    aria-checked={form.character_speaking === p.id}
                    onClick={() => {
                      playAdminClick();
                      // Stores the speaker's id, which is what the cards look up. The Narrator
                      // button below stores an empty string, and that same empty value marks it as
                      // selected.
                      setForm((f) => ({ ...f, character_speaking: p.id }));
                    }}
                    className={`flex items-center gap-2 rounded-xl border px-2 py-1.5 text-left text-xs font-semibold ${form.character_speaking === p.id ? 'border-violet-500 bg-violet-50 text-violet-800' : 'border-slate-200 text-slate-700'}`}
                  >
                    <SpeakerAvatar url={p.avatar_url} size="h-6 w-6" />
                    <span className="truncate">{p.name}</span>
                  </button>
                ))}
                <button
                  type="button"
                  role="radio"
                  aria-checked={!form.character_speaking}
                  onClick={() => setForm((f) => ({ ...f, character_speaking: '' }))}
                  className={`rounded-xl border px-2 py-1.5 text-xs font-semibold ${!form.character_speaking ? 'border-violet-500 bg-violet-50 text-violet-800' : 'border-slate-200 text-slate-700'}`}
                >
                  Narrator
                </button>
              </div>
            </div>
            <Field label="Dialect Intel (English)">
              <textarea rows={3} className={inputClass} placeholder="Type scene dialogue here..." value={form.english_text} onChange={(e) => setForm({ ...form, english_text: e.target.value })} />
            </Field>
            <Field label="Translation Pattern (Russian)">
              <textarea rows={2} className={inputClass} placeholder="Введите перевод..." value={form.russian_translation} onChange={(e) => setForm({ ...form, russian_translation: e.target.value })} />
            </Field>
          </div>
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" disabled={save.busy} onClick={close} className="rounded-xl px-4 py-2.5 text-sm font-bold text-slate-600 hover:bg-slate-100 disabled:opacity-50">
            Abort
          </button>
          <button type="button" disabled={save.busy} onClick={() => void submit()} className="flex min-w-[9rem] items-center justify-center rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60">
            {save.busy ? <Loader2 className="h-4 w-4 animate-spin" aria-label="Сохранение" /> : 'Transmit Update'}
          </button>
        </div>
      </ConsoleDialog>

      <SpeakerEditor speaker={speakerEditing} onClose={() => setSpeakerEditing(undefined)} onSaved={() => void load()} />
    </div>
  );
}

export default AdminComicScenes;
