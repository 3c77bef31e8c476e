// The registry of detective cases: cards with their counts, search and filters, the editor with the cover
// upload, live/archive, delete, the characters of a case, and a secret case's one broadcast.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { BookOpen, Fingerprint, HelpCircle, Layers, Loader2, Megaphone, Pencil, Plus, Search, Trash2, Users } from 'lucide-react';
import { triggerHaptic } from '../../../core/media';
import { confirmStep, IMAGE_ONLY, uploadCheckedImage, useSingleFlight, PICTURE_LIMIT_NOTE } from '../../console/editorKit';
import { ConsoleDialog, LoadingLine, formatDay, formatTime, inputClass } from '../../console/ui';
import { CaseCharacters } from '../CaseCharacters';
import {
  CASE_CATEGORIES, CASE_CURRENCIES, CASE_LEVELS, NEW_CASE, caseFormFromRow, caseNumber, caseRowFromForm, threatColour,
  type CaseForm, type CaseNumberField, type CaseRow,
} from '../caseForm';
import { fitsLimit, mediaName } from '../storyMedia';
import { Field } from '../storyUi';
import {
  broadcastCase, deleteCase, loadCases, loadSecretCards, loadSuspects, saveCase, setCaseActive, uploadPublicFile, type CaseCounts,
} from '../storyEditors.service';

/**
 * Read once when the module loads. Vite puts variables with this prefix into client code, so the
 * value is visible in the browser and must not hold anything private. An unset variable ends up as
 * a string that fails the scheme test below, which switches the service off.
 */
const PLACEHOLDER_SERVICE = (import.meta.env.VITE_PLACEHOLDER_IMAGE_URL as string | undefined)?.trim() || '';

/** A 400 × 225 placeholder from the configured service, or none (the card draws its own). */
export function placeholderCover(caption: string, base = PLACEHOLDER_SERVICE): string | null {
  if (!/^https?:\/\//.test(base)) return null;
  // Trailing slashes are cut so that the joined path has exactly one, whether the base was set
  // with none or several. The caption is encoded because it goes into a query string: 'No Dossier'
  // becomes No%20Dossier.
  return `${base.replace(/\/+$/, '')}/400x225?text=${encodeURIComponent(caption)}`;
}

/**
 * Stands in for a case that has no entry in the counts map, so its tiles show 0 and CaseCard can
 * read the four numbers without checks.
 */
const ZERO: CaseCounts = { chapters: 0, characters: 0, clues: 0, questions: 0 };

/**
 * Holds all the state of the page; CaseCard only displays a row and calls back. Changes to a case
 * go to the backend and are followed by load, so the list is never patched by hand and shows what
 * the backend returned.
 */
export function AdminInvestigations() {
  const navigate = useNavigate();
  const [cases, setCases] = useState<CaseRow[]>([]);
  // Keyed by case id and kept apart from the rows, because a load can bring the cases without
  // their counts.
  const [counts, setCounts] = useState<Record<string, CaseCounts>>({});
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [type, setType] = useState<'all' | 'normal' | 'secret'>('all');
  // Kept as a string because it is a select value, 'all' or '1' to '5'; the filter turns it into a
  // number.
  const [level, setLevel] = useState('all');
  const [open, setOpen] = useState(false);
  // The row under edit, or null for a new case. It supplies the id for the save and is also passed
  // to caseRowFromForm as the row the form came from.
  const [editing, setEditing] = useState<CaseRow | null>(null);
  const [form, setForm] = useState<CaseForm>(NEW_CASE);
  const [suspects, setSuspects] = useState<{ id: string; name: string }[]>([]);
  const [secretCards, setSecretCards] = useState<{ id: string; name: string }[]>([]);
  const [uploading, setUploading] = useState(false);
  // Used as the React key of the file input. Raising it mounts a fresh input, which is needed
  // because a browser fires no change event when the same file is picked twice in a row.
  const [fileGeneration, setFileGeneration] = useState(0);
  // The case whose characters are shown in CaseCharacters; null means that panel has no case to
  // show.
  const [characters, setCharacters] = useState<CaseRow | null>(null);
  // The id of the case being broadcast rather than a plain flag, so only that card shows the
  // spinner and has its button disabled.
  const [sending, setSending] = useState<string | null>(null);
  const save = useSingleFlight();
  const broadcast = useSingleFlight();
  // The number of the latest load. It is a ref because it must be readable across awaits and
  // changing it must not cause a render.
  const loadSeq = useRef(0);

  // Several actions call this without waiting for each other, so answers may arrive out of order.
  // Each call takes a number and gives way if a later one has started. The empty dependency list
  // keeps the function's identity stable, so the effect below runs on mount and not again after
  // every render.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    const res = await loadCases();
    // Suppose loads 1 and 2 overlap and 1 answers last: 1 is not equal to 2, so its older rows are
    // dropped. It also leaves without clearing the loading flag, which is right because the newest
    // call clears it.
    if (seq !== loadSeq.current) return;
    // On failure the rows and counts already held stay in place, so a failed refresh does not
    // empty the page.
    if (res.error !== null) toast.error('Ошибка синхронизации');
    else {
      setCases(res.data.cases);
      // Counts are optional in the answer. When they are missing, the earlier numbers stay instead
      // of all tiles falling to 0.
      if (res.data.counts) setCounts(res.data.counts);
    }
    setLoading(false);
  }, []);

  // The two requests run side by side. The secret cards are needed only by a select in the dialog,
  // so the registry does not wait for them, and without data that select offers just its blank
  // choice.
  useEffect(() => {
    void load();
    void loadSecretCards().then((res) => setSecretCards(res.data ?? []));
  }, [load]);

  // A case must pass all three tests. Searching 'neck' with type 'secret' and level '3' keeps a
  // secret case titled 'The Necklace' with difficulty 3. A missing title is treated as empty text,
  // and a missing difficulty counts as 1, the same value the card shows as its threat.
  const shown = useMemo(
    () =>
      cases.filter(
        (c) =>
          (c.title ?? '').toLowerCase().includes(search.toLowerCase()) &&
          (type === 'all' || (type === 'secret' ? c.is_secret : !c.is_secret)) &&
          (level === 'all' || (c.difficulty ?? 1) === Number(level)),
      ),
    [cases, search, type, level],
  );

  // The generic parameter ties the value's type to the chosen field. The updater form matters for
  // uploadCover, which calls this after an await: it changes the form as it is at that moment, so
  // text typed during the upload is kept.
  const set = <K extends keyof CaseForm>(key: K, value: CaseForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Returns the props that a number field spreads into its input, so every numeric field is shown
  // and parsed the same way. The bounds become the browser's min and max, which limit the arrows
  // and mark a value invalid but do not stop a number outside them from being typed.
  const numberInput = (key: CaseNumberField, bounds?: { min: number; max: number }) => ({
    type: 'number' as const,
    ...bounds,
    value: String(form[key]),
    // Every keystroke passes through caseNumber with the field's name, so the form state holds the
    // converted value and the input shows that value, not the raw text.
    onChange: (e: { target: { value: string } }) => set(key, caseNumber(key, e.target.value)),
  });

  // Passing the shared NEW_CASE object as state is fine because set copies the form on each change
  // and does not write to it. The suspects are cleared so that a new case does not offer those of
  // the case opened before.
  const openNew = () => {
    void triggerHaptic('light');
    setEditing(null);
    setForm(NEW_CASE);
    setSuspects([]);
    setOpen(true);
  };
  // The suspects belong to one case, so they are fetched on each opening, and the dialog opens
  // only after the answer. That way the guilty-suspect select has its choices when it first
  // appears.
  const openEdit = async (row: CaseRow) => {
    void triggerHaptic('light');
    setEditing(row);
    setForm(caseFormFromRow(row));
    const res = await loadSuspects(row.id);
    setSuspects(res.data ?? []);
    setOpen(true);
  };

  // On a refusal or a failed save the dialog stays open with the form as it was. On success the
  // form is not cleared, because both ways of opening the dialog fill it again.
  const submit = () =>
    save.run(async () => {
      // The title is trimmed only for this test, so a title made of spaces is refused before any
      // request is sent.
      if (!form.title.trim()) {
        toast.error('Заголовок обязателен');
        return;
      }
      // A null id stands for a new case. The edited row goes into the conversion along with the
      // form, so both are available when the row to save is built.
      const res = await saveCase(editing?.id ?? null, caseRowFromForm(form, editing));
      if (res.error !== null) {
        // The backend's own text is preferred; an empty one still counts as an error and falls
        // back to the general message.
        toast.error(res.error || 'Ошибка сохранения');
        return;
      }
      toast.success('База данных обновлена');
      setOpen(false);
      setEditing(null);
      void load();
    });

  // Takes the picked file through the checks and the upload and puts the resulting address into
  // the form. The case itself changes only when the form is saved, so closing the dialog
  // afterwards leaves the stored cover as it was.
  const uploadCover = async (chosen: File | undefined) => {
    // No file arrives when the picker is closed without a choice.
    if (!chosen) return;
    // The accept attribute on the input only narrows what the picker offers, and a user can still
    // choose another kind of file, so the type reported by the browser is tested here too.
    if (!chosen.type.startsWith('image/')) {
      toast.error(IMAGE_ONLY);
      setFileGeneration((g) => g + 1);
      return;
    }
    if (!fitsLimit(chosen.size, 5)) {
      toast.error('Макс 5 МБ');
      return;
    }
    // The step that uploadCheckedImage calls to do the actual transfer. It takes the name and
    // content type from the file it is given, not from the outer chosen one, so the two always
    // describe the file being sent.
    const upload = (file: File) => {
      void triggerHaptic('selection');
      // Repacks the service's answer into the shape passed on to uploadCheckedImage: a failure
      // becomes an object holding just the error, and a success becomes the data alone.
      return uploadPublicFile('images', mediaName('investigations/', file.name, { runLength: 6, fallback: 'jpg' }), file, { contentType: file.type }).then((r) => (r.error !== null ? { error: r.error } : r.data));
    };
    // Handing over setUploading lets the helper drive the flag that disables the file input and
    // changes its label.
    const url = await uploadCheckedImage(chosen, upload, { done: 'Картинка загружена', failed: (m) => m || 'Ошибка загрузки' }, setUploading);
    // Without an address the form keeps the cover it had.
    if (url) set('cover_image_url', url);
    // The input is renewed after success and failure alike, so the same file can be picked again
    // for another try.
    setFileGeneration((g) => g + 1);
  };

  // One guard covers the broadcasts of all cases. The order is deliberate: the cheap check on the
  // row, then the question to the admin, and only then the request, because a message to all users
  // cannot be taken back.
  const sendBroadcast = (row: CaseRow) =>
    broadcast.run(async () => {
      // This check uses the row as it was last loaded and answers without a request. The row may
      // be out of date, for instance when another admin has just sent the message, and the
      // alreadySent answer below covers that case.
      if (row.push_sent) {
        toast.error('Push уже отправлен для этого расследования');
        return;
      }
      if (!confirmStep(`Отправить всем пользователям уведомление о деле «${row.title ?? ''}»? Это можно сделать только один раз.`)) return;
      // Set only after the confirmation, so declining never makes the card show a spinner.
      setSending(row.id);
      const res = await broadcastCase({ id: row.id, title: row.title });
      setSending(null);
      // There are three outcomes. Sent and already sent both reload the list, since in both the
      // row held here is behind the backend and its button should change. Any other failure just
      // reports the error and leaves the row ready for another attempt.
      if (res.ok) {
        toast.success('Push-уведомление отправлено');
        void load();
      } else if (res.alreadySent) {
        toast.error('Push уже отправлен для этого расследования');
        void load();
      } else toast.error(res.error || 'Ошибка отправки push');
    });

  // The new state is the opposite of the one on the row that was clicked, and the card changes its
  // look only when the reloaded rows arrive.
  const toggle = async (row: CaseRow) => {
    await setCaseActive(row.id, !row.is_active);
    void load();
  };
  // Declining the question ends here, before the delete request and the reload.
  const remove = async (row: CaseRow) => {
    if (!confirmStep('Ликвидировать досье?')) return;
    await deleteCase(row.id);
    void load();
  };

  // The loading line replaces only the header, filters and grid. The editor dialog and
  // CaseCharacters sit outside that condition, because the characters panel calls load through
  // onChanged while it is open and would otherwise be unmounted by its own change. The search text
  // and filters also survive a reload, as their state is held above the grid.
  return (
    <div className="mx-auto max-w-6xl space-y-5 p-4 sm:p-6">
      {loading ? (
        <LoadingLine text="Establishing Secure Uplink..." />
      ) : (
      <>
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-black tracking-tight text-slate-900">Investigation Registry</h1>
          <p className="text-sm text-slate-500">Центральное управление делами</p>
        </div>
        <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white shadow hover:bg-violet-700">
          <Plus className="h-4 w-4" /> Открыть Новое Дело
        </button>
      </header>

      <div className="flex flex-wrap gap-2">
        <label className="relative min-w-[12rem] flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-400" />
          <input className={`${inputClass} pl-9`} placeholder="Поиск по архиву..." value={search} onChange={(e) => setSearch(e.target.value)} />
        </label>
        <select aria-label="Тип дела" className={`${inputClass.replace("w-full", "w-auto")}`} value={type} onChange={(e) => setType(e.target.value as typeof type)}>
          <option value="all">Все типы</option>
          <option value="normal">Обычные</option>
          <option value="secret">Секретные</option>
        </select>
        <select aria-label="Уровень" className={`${inputClass.replace("w-full", "w-auto")}`} value={level} onChange={(e) => setLevel(e.target.value)}>
          <option value="all">Все уровни</option>
          {[1, 2, 3, 4, 5].map((n) => (
            <option key={n} value={n}>
              Уровень {n}
            </option>
          ))}
        </select>
      </div>

      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {shown.map((row) => (
          <CaseCard
            key={row.id}
            row={row}
            counts={counts[row.id] ?? ZERO}
            sending={sending === row.id}
            onCards={() => navigate(`/admin/investigations/${row.id}/cards`)}
            onCharacters={() => setCharacters(row)}
            onBroadcast={() => void sendBroadcast(row)}
            onToggle={() => void toggle(row)}
            onEdit={() => void openEdit(row)}
            onDelete={() => void remove(row)}
          />
        ))}
      </div>
      </>
      )}

      <ConsoleDialog open={open} onClose={() => setOpen(false)} title={editing ? 'Asset Modification' : 'New Mission'} subtitle="Конфигурация параметров секретной миссии" wide>
        <div className="space-y-3">
          <Field label="Identity (Title)">
            <input className={inputClass} value={form.title} onChange={(e) => set('title', e.target.value)} />
          </Field>
          <Field label="Briefing (Synopsis)">
            <textarea rows={3} className={inputClass} value={form.description} onChange={(e) => set('description', e.target.value)} />
          </Field>
          <div className="space-y-1">
            <span className="text-xs font-bold uppercase tracking-wider text-slate-500">Archive Imagery</span>
            <div className="flex gap-2">
              <input aria-label="Archive Imagery" className={inputClass} value={form.cover_image_url} onChange={(e) => set('cover_image_url', e.target.value)} placeholder="https://..." />
              <label className={`flex shrink-0 cursor-pointer items-center rounded-xl border border-slate-200 px-3 text-xs font-bold text-slate-700 hover:bg-slate-50 ${uploading ? 'pointer-events-none opacity-60' : ''}`}>
                {uploading ? 'Загрузка...' : 'Выбрать файл'}
                <input key={fileGeneration} type="file" accept="image/*" className="hidden" disabled={uploading} data-testid="case-cover-input" onChange={(e) => void uploadCover(e.target.files?.[0])} />
              </label>
            </div>
            <p className="mt-1 text-[11px] text-slate-400">{PICTURE_LIMIT_NOTE}</p>
          </div>
          {form.cover_image_url && <CoverPreview url={form.cover_image_url} />}
          <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
            <Field label="Threat (1-5)">
              <input className={inputClass} {...numberInput('difficulty')} />
            </Field>
            <Field label="Language">
              <select className={inputClass} value={form.language_level} onChange={(e) => set('language_level', e.target.value)}>
                {CASE_LEVELS.map((l) => (
                  <option key={l} value={l}>
                    {l} Clearance
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Timing (Min)">
              <input className={inputClass} {...numberInput('duration_minutes')} />
            </Field>
            <Field label="Required LVL">
              <input className={inputClass} {...numberInput('required_level')} />
            </Field>
            <Field label="Reward XP">
              <input className={inputClass} {...numberInput('reward_xp')} />
            </Field>
            <Field label="Reward KV">
              <input className={inputClass} {...numberInput('reward_points')} />
            </Field>
            <Field label="Category">
              <select className={inputClass} value={form.category} onChange={(e) => set('category', e.target.value)}>
                {CASE_CATEGORIES.map((c) => (
                  <option key={c} value={c}>
                    {c.toUpperCase()}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Guilty Suspect">
              <select className={inputClass} value={form.correct_suspect_id} onChange={(e) => set('correct_suspect_id', e.target.value)}>
                <option value="">-- NO SUSPECT --</option>
                {suspects.map((s) => (
                  <option key={s.id} value={s.id}>
                    {s.name}
                  </option>
                ))}
              </select>
            </Field>
          </div>
          <Check label="Locked (Requires Purchase)" checked={form.is_locked} onChange={(v) => set('is_locked', v)} />
          {form.is_locked && (
            <div className="grid grid-cols-2 gap-3">
              <Field label="Currency">
                <select className={inputClass} value={form.currency_type} onChange={(e) => set('currency_type', e.target.value)}>
                  {CASE_CURRENCIES.map(([value, label]) => (
                    <option key={value} value={value}>
                      {label}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label="Unlock Cost">
                <input className={inputClass} {...numberInput('unlock_cost_cards')} />
              </Field>
            </div>
          )}
          <fieldset className="space-y-3 rounded-2xl border border-red-100 bg-red-50/50 p-3">
            <legend className="px-1 text-xs font-bold uppercase tracking-wider text-red-700">Secret Investigation Settings</legend>
            <Check label="Секретное расследование" checked={form.is_secret} onChange={(v) => set('is_secret', v)} />
            {form.is_secret && (
              <div className="grid gap-3 sm:grid-cols-2">
                <Field label="Начало">
                  <input type="datetime-local" className={inputClass} value={form.scheduled_start} onChange={(e) => set('scheduled_start', e.target.value)} />
                </Field>
                <Field label="Конец">
                  <input type="datetime-local" className={inputClass} value={form.scheduled_end} onChange={(e) => set('scheduled_end', e.target.value)} />
                </Field>
                <Field label="Drop Chance (%)">
                  <input className={inputClass} {...numberInput('secret_card_drop_chance', { min: 0, max: 100 })} />
                </Field>
                <Field label="Secret Card">
                  <select className={inputClass} value={form.secret_card_id} onChange={(e) => set('secret_card_id', e.target.value)}>
                    <option value="">-- Без карточки --</option>
                    {secretCards.map((c) => (
                      <option key={c.id} value={c.id}>
                        {c.name}
                      </option>
                    ))}
                  </select>
                </Field>
              </div>
            )}
          </fieldset>
          <Check label="Operation Live Protocol" checked={form.is_active} onChange={(v) => set('is_active', v)} />
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" onClick={() => setOpen(false)} className="rounded-xl px-4 py-2.5 text-sm font-bold text-slate-600 hover:bg-slate-100">
            Abort
          </button>
          <button type="button" disabled={save.busy} onClick={() => void submit()} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 font-mono text-sm font-bold text-white disabled:opacity-60">
            {save.busy && <Loader2 className="h-4 w-4 animate-spin" />}
            {editing ? 'COMMIT CHANGES' : 'INITIALIZE'}
          </button>
        </div>
      </ConsoleDialog>

      <CaseCharacters kase={characters} onClose={() => setCharacters(null)} onChanged={() => void load()} />
    </div>
  );
}

/**
 * Shows the address currently in the form, whether typed or uploaded, and disappears when the
 * picture cannot be loaded.
 */
function CoverPreview({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // Each new address gets a fresh attempt. While someone types, the unfinished addresses fail and
  // hide the preview; without this reset it would stay hidden even once the address was complete.
  useEffect(() => setFailed(false), [url]);
  if (failed) return null;
  return (
    <figure className="space-y-1">
      <figcaption className="text-xs font-bold uppercase tracking-wider text-slate-500">Preview</figcaption>
      <img src={url} alt="" onError={() => setFailed(true)} className="aspect-video w-full max-w-sm rounded-xl object-cover" />
    </figure>
  );
}

/**
 * A controlled checkbox that passes on the new boolean instead of the event, so callers can hand
 * it straight to set. The input sits inside the label, so a click on the text toggles it too.
 */
function Check({ label, checked, onChange }: { label: string; checked: boolean; onChange(v: boolean): void }) {
  return (
    <label className="flex cursor-pointer items-center gap-2 text-sm font-semibold text-slate-700">
      <input type="checkbox" className="h-4 w-4 accent-violet-600" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/**
 * Picks one of three pictures: the cover, an image from the placeholder service, or a plain box
 * with the caption. The failed flag lasts as long as the component is mounted; a reload takes the
 * grid away and brings it back, which gives every cover a new attempt.
 */
function Cover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // Null means the real cover can be shown. A cover that failed to load gives 'Image Error', and a
  // case without one gives 'No Dossier'.
  const caption = url && !failed ? null : url ? 'Image Error' : 'No Dossier';
  // The exclamation mark holds because caption is null only when url is set; the type checker
  // cannot follow that link.
  if (caption === null) return <img src={url!} alt="" onError={() => setFailed(true)} className="h-full w-full object-cover" />;
  // Null when no usable service is configured, and the caption is then drawn as text. Otherwise
  // the caption is both the text asked of the service and the alt text, so it is still readable if
  // that image does not load.
  const service = placeholderCover(caption);
  return service ? (
    <img src={service} alt={caption} className="h-full w-full object-cover" />
  ) : (
    <span className="flex h-full w-full items-center justify-center bg-slate-200 font-mono text-xs font-bold text-slate-500">{caption}</span>
  );
}

/**
 * One count on a case card. Zero is printed like any other number, so the four tiles keep the same
 * shape for an empty case.
 */
function Tile({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <div className="flex flex-col items-center rounded-xl bg-slate-50 py-1.5">
      <span className="text-slate-400">{icon}</span>
      <span className="text-sm font-black text-slate-800">{value}</span>
      <span className="text-[10px] text-slate-500">{label}</span>
    </div>
  );
}

/**
 * Used for both ends of a secret case's schedule, so the start and the end are written in the same
 * form.
 */
const stamp = (iso: string) => `${formatDay(iso)} ${formatTime(iso, false)}`;

/**
 * Keeps no state of its own. The callbacks take no arguments because the parent has already bound
 * them to this row, and what the buttons show comes from the row and the sending flag. A change
 * therefore becomes visible only when the parent passes new props.
 */
function CaseCard(props: {
  row: CaseRow;
  counts: CaseCounts;
  /**
   * True only for the card whose broadcast is under way; the parent works it out by comparing ids.
   */
  sending: boolean;
  onCards(): void;
  /**
   * Called by the 'Manage Content' button; the story cards have their own icon button, which calls
   * onCards.
   */
  onCharacters(): void;
  /**
   * The button for this is rendered only on secret cases. A message already sent changes its
   * colour and text but does not disable it, so a click still reaches sendBroadcast, which answers
   * with the already-sent notice.
   */
  onBroadcast(): void;
  /**
   * The button names the action, not the state: an active case shows 'Archive', and an inactive
   * one, drawn grey and faded, shows 'Deploy'.
   */
  onToggle(): void;
  onEdit(): void;
  onDelete(): void;
}) {
  const { row, counts } = props;
  return (
    <article data-testid="case-card" className={`overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm ${row.is_active ? '' : 'opacity-60 grayscale'}`}>
      <div className="relative aspect-video bg-slate-100">
        <Cover url={row.cover_image_url} />
        <div className="absolute left-2 top-2 flex gap-1">
          <span className={`rounded-full px-2 py-0.5 font-mono text-[10px] font-bold text-white ${threatColour(row.difficulty)}`}>Threat: {row.difficulty ?? 1}</span>
          {row.is_secret && <span className="rounded-full bg-red-600 px-2 py-0.5 font-mono text-[10px] font-bold text-white">SECRET</span>}
        </div>
      </div>
      <div className="space-y-3 p-3">
        <div>
          <h3 className="truncate font-bold text-slate-900">{row.title}</h3>
          <p className="line-clamp-2 text-xs italic text-slate-500">“{row.description || 'Details redacted...'}”</p>
        </div>
        <div className="grid grid-cols-4 gap-1.5">
          <Tile icon={<BookOpen className="h-3.5 w-3.5" />} value={counts.chapters} label="Сцены" />
          <Tile icon={<Users className="h-3.5 w-3.5" />} value={counts.characters} label="Перс." />
          <Tile icon={<Fingerprint className="h-3.5 w-3.5" />} value={counts.clues} label="Улики" />
          <Tile icon={<HelpCircle className="h-3.5 w-3.5" />} value={counts.questions} label="Вопр." />
        </div>
        <div className="flex justify-between font-mono text-xs font-bold text-slate-600">
          <span>
            {row.reward_xp ?? 0} XP • {row.reward_points ?? 0} KV
          </span>
          <span>{row.duration_minutes ?? 0} MIN</span>
        </div>
        {row.is_secret && row.scheduled_start && (
          <p className="font-mono text-[11px] text-red-700">
            {stamp(row.scheduled_start)}
            {row.scheduled_end && ` — ${stamp(row.scheduled_end)}`}
          </p>
        )}
        <div className="flex gap-2">
          <button type="button" onClick={props.onCharacters} className="flex-1 rounded-lg bg-slate-900 px-3 py-2 text-xs font-bold text-white hover:bg-slate-700">
            Manage Content
          </button>
          <button type="button" aria-label="Карточки дела" onClick={props.onCards} className="rounded-lg border border-slate-200 p-2 text-slate-700 hover:bg-slate-100">
            <Layers className="h-4 w-4" />
          </button>
        </div>
        {row.is_secret && (
          <button
            type="button"
            disabled={props.sending}
            onClick={props.onBroadcast}
            className={`flex w-full items-center justify-center gap-2 rounded-lg px-3 py-2 text-xs font-bold text-white disabled:opacity-70 ${row.push_sent ? 'bg-emerald-600' : 'bg-red-600'}`}
          >
            {props.sending ? <Loader2 className="h-4 w-4 animate-spin" /> : <Megaphone className="h-4 w-4" />}
            {props.sending ? 'Отправка...' : row.push_sent ? 'Push отправлен' : 'Отправить Push'}
          </button>
        )}
        <div className="flex gap-2">
          <button type="button" onClick={props.onToggle} className="flex-1 rounded-lg border border-slate-200 px-3 py-2 text-xs font-bold text-slate-700 hover:bg-slate-50">
            {row.is_active ? 'Archive' : 'Deploy'}
          </button>
          <button type="button" aria-label="Редактировать" onClick={props.onEdit} className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-100">
            <Pencil className="h-4 w-4" />
          </button>
          <button type="button" aria-label="Удалить" onClick={props.onDelete} className="rounded-lg border border-red-200 p-2 text-red-600 hover:bg-red-50">
            <Trash2 className="h-4 w-4" />
          </button>
        </div>
      </div>
    </article>
  );
}

export default AdminInvestigations;
