// The speech voice catalogue: a table of voices with a switch each, and a dialog to add or edit one.
import { useState } from 'react';
import toast from 'react-hot-toast';
import { Edit2, Eye, EyeOff, Loader2, Plus, Save, Trash2, Volume2, X } from 'lucide-react';
import { confirmedWrite, filled, messageOr, reportWrite, useEditorRows, useSingleFlight } from '../../console/editorKit';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import { deleteVoice, loadVoices, saveVoice, setVoiceActive, type VoiceForm, type VoiceRow } from '../ttsVoices.service';

/**
 * Pairs of stored code and shown label. The select in the dialog and the language badge in the
 * table both read them, so an addition here reaches both places.
 */
export const VOICE_LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['en-US', 'Английский (США)'],
  ['en-GB', 'Английский (Великобритания)'],
  ['ru-RU', 'Русский'],
  ['es-ES', 'Испанский'],
  ['fr-FR', 'Французский'],
  ['de-DE', 'Немецкий'],
  ['it-IT', 'Итальянский'],
];
/**
 * Labels for the select only. The table words its genders in genderLabel, so a new value has to be
 * added there too, or its rows read as neutral.
 */
const GENDERS: ReadonlyArray<readonly [string, string]> = [
  ['female', 'Женский'],
  ['male', 'Мужской'],
  ['neutral', 'Нейтральный'],
];
/**
 * Stored and shown as the same word: the dialog turns each into a pair of itself to fit Choice.
 */
const STYLES = ['neutral', 'cheerful', 'serious', 'calm', 'energetic', 'friendly'];
/**
 * "All" is stored like any other level. The table prints the same word for a voice without a
 * level, so the two cases look alike there and differ only in the dialog.
 */
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'All'];

/**
 * Starting values for a new voice. The four select values are taken from the lists above, so a new
 * voice opens without the extra option that Choice adds for unlisted values.
 */
const EMPTY: VoiceForm = {
  voice_name: '',
  display_name: '',
  description: '',
  language_code: 'en-US',
  gender: 'female',
  style: 'neutral',
  recommended_for_level: 'A1',
  is_active: true,
};

/**
 * Falls through in three steps: "fr-FR" finds its label, an unlisted code such as "pt-BR" is shown
 * as it is, and null gives empty text.
 */
const languageLabel = (code: string | null) => VOICE_LANGUAGES.find(([c]) => c === code)?.[1] ?? code ?? '';
/**
 * Anything but male and female, null included, reads as neutral in the table, while the dialog
 * still shows the value actually stored.
 */
const genderLabel = (g: string | null) => (g === 'male' ? '👨 Мужской' : g === 'female' ? '👩 Женский' : '⚧️ Нейтральный');

/**
 * Turns nullable columns into what controlled inputs need: React warns about a null value on an
 * input, so missing text becomes an empty string, and a missing is_active becomes false.
 */
const formOf = (v: VoiceRow): VoiceForm => ({
  voice_name: v.voice_name ?? '',
  display_name: v.display_name ?? '',
  description: v.description ?? '',
  language_code: v.language_code ?? '',
  gender: v.gender ?? '',
  style: v.style ?? '',
  recommended_for_level: v.recommended_for_level ?? '',
  is_active: Boolean(v.is_active),
});

/** A choice that also keeps a stored value outside its list, so saving unchanged writes it back. */
function Choice({ label, value, options, onChange }: { label: string; value: string; options: ReadonlyArray<readonly [string, string]>; onChange(v: string): void }) {
  // With a stored "pt-BR" and no such option, the select would display something other than what
  // the form holds. The extra option closes that gap and shows a dash for an empty value. Once a
  // listed option is picked, known turns true and the extra one disappears, so the old value can
  // then be regained only by reopening the dialog.
  const known = options.some(([v]) => v === value);
  return (
    <label className="block">
      <span className="mb-1 block text-xs font-bold text-slate-500">{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)} className={inputClass}>
        {!known && <option value={value}>{value || '—'}</option>}
        {options.map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Rows come from the service and are shown unfiltered. The dialog edits a copy in form, and
 * openFor decides whether it adds or changes a voice. Save, toggle and remove each go through a
 * reporting helper that receives the write, its messages and the follow-up step, and in all three
 * that step reloads the list, so the table shows stored values and not local guesses.
 */
export function AdminTTSVoices() {
  const { rows: voices, loading, reload } = useEditorRows<VoiceRow[]>(loadVoices, [], () => toast.error('Не удалось загрузить голоса'));
  // Kept apart from editing because a null there means a new voice, not a closed dialog.
  const [open, setOpen] = useState(false);
  // The row as loaded, not the edited copy. It goes to saveVoice next to the form, and it also
  // picks the dialog title and the success message.
  const [editing, setEditing] = useState<VoiceRow | null>(null);
  const [form, setForm] = useState<VoiceForm>(EMPTY);
  // Covers the dialog's save only; its busy flag drives the submit button and spinner.
  const saving = useSingleFlight();
  // Shared by toggle and remove, so while one runs, the status and delete buttons of all rows are
  // disabled. Being separate from saving, it does not set off the dialog's spinner.
  const switching = useSingleFlight();

  // The single way into the dialog. It overwrites the form on each opening, so text left from a
  // cancelled edit does not show up under another voice.
  const openFor = (voice: VoiceRow | null) => {
    setEditing(voice);
    setForm(voice ? formOf(voice) : EMPTY);
    setOpen(true);
  };
  // Leaves the form as it is; openFor replaces it before the dialog is shown again.
  const close = () => {
    setOpen(false);
    setEditing(null);
  };

  const save = () =>
    saving.run(async () => {
      // The system name and the display name are the only required fields. The check precedes the
      // write, so an incomplete form sends nothing and the dialog stays open.
      if (!filled(form.voice_name, true) || !filled(form.display_name, true)) {
        toast.error('Заполните имя голоса и отображаемое имя');
        return;
      }
      // The write is passed as a function, so the helper decides when it starts. editing is null
      // for a new voice, and that same value chooses between the created and updated messages. A
      // copy of the form goes to messageOr for building the failure text.
      await reportWrite(() => saveVoice(editing, form), { done: editing ? 'Голос обновлен' : 'Голос создан', failed: (e) => messageOr(e, 'Не удалось сохранить голос', {}, { ...form }) }, async () => {
        // Closing first means the dialog does not linger while the voices are fetched again.
        close();
        await reload();
      });
    });

  const toggle = (voice: VoiceRow) =>
    switching.run(async () => {
      // The message is chosen from the state before the write: a voice that is active now is about
      // to be switched off, so it gets the "off" text.
      await reportWrite(() => setVoiceActive(voice.id, !voice.is_active), { done: voice.is_active ? 'Голос отключен' : 'Голос включен', failed: 'Не удалось изменить статус' }, reload);
    });

  const remove = (voice: VoiceRow) =>
    switching.run(async () => {
      // Takes the question ahead of the write, which is again passed as a function, so the
      // deletion does not start merely by making this call.
      await confirmedWrite('Удалить этот голос?', () => deleteVoice(voice.id), { done: 'Голос удален', failed: (e) => messageOr(e, 'Не удалось удалить голос') }, reload);
    });

  // Stands after the hooks on purpose; an earlier return would change how many hooks run from one
  // render to the next, which React does not allow.
  if (loading) return <LoadingLine text="Загрузка голосов..." />;

  // In the table an empty style reads "neutral" and an empty level "All"; these are display
  // fallbacks, and the row itself is not altered. The edit dialog works from formOf instead and
  // shows a dash for the same gaps.
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-6 flex flex-wrap items-center justify-between gap-4">
        <div className="flex items-center gap-3">
          <div className="flex h-12 w-12 items-center justify-center rounded-2xl bg-violet-100 text-violet-600">
            <Volume2 className="h-6 w-6" aria-hidden />
          </div>
          <div>
            <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">Голоса озвучки (TTS)</h1>
            <p className="text-sm text-slate-500">Управление голосами для Text-to-Speech</p>
          </div>
        </div>
        <button type="button" onClick={() => openFor(null)} className="flex items-center gap-2 rounded-2xl bg-violet-600 px-5 py-3 text-sm font-bold text-white shadow-lg">
          <Plus className="h-4 w-4" aria-hidden /> Добавить голос
        </button>
      </div>

      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm">
        <table className="w-full min-w-[760px] text-left text-sm">
          <thead className="bg-slate-50 text-xs font-bold text-slate-500 uppercase">
            <tr>
              {['Имя', 'Язык', 'Пол', 'Стиль', 'Уровень', 'Статус', 'Действия'].map((h) => (
                <th key={h} className="px-4 py-3">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {voices.length === 0 ? (
              <tr>
                <td colSpan={7} className="px-4 py-10 text-center text-slate-400">
                  Нет голосов для отображения
                </td>
              </tr>
            ) : (
              voices.map((v) => (
                <tr key={v.id} data-testid="voice-row">
                  <td className="px-4 py-3">
                    <p className="font-bold text-slate-900">{v.display_name}</p>
                    <p className="font-mono text-xs text-slate-400">{v.voice_name}</p>
                  </td>
                  <td className="px-4 py-3">
                    <span className="inline-block rounded-lg bg-blue-50 px-2 py-1 text-xs font-medium whitespace-nowrap text-blue-700">{languageLabel(v.language_code)}</span>
                  </td>
                  <td className="px-4 py-3 whitespace-nowrap">{genderLabel(v.gender)}</td>
                  <td className="px-4 py-3">
                    <span className="rounded-lg bg-slate-100 px-2 py-1 text-xs font-medium text-slate-600">{v.style || 'neutral'}</span>
                  </td>
                  <td className="px-4 py-3 font-mono text-xs">{v.recommended_for_level || 'All'}</td>
                  <td className="px-4 py-3">
                    <button
                      type="button"
                      onClick={() => void toggle(v)}
                      disabled={switching.busy}
                      className={`flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-bold ${v.is_active ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-500'}`}
                    >
                      {v.is_active ? <Eye className="h-3.5 w-3.5" aria-hidden /> : <EyeOff className="h-3.5 w-3.5" aria-hidden />}
                      {v.is_active ? 'Активен' : 'Отключен'}
                    </button>
                  </td>
                  <td className="px-4 py-3">
                    <div className="flex gap-1">
                      <button type="button" aria-label={`Изменить голос ${v.display_name}`} onClick={() => openFor(v)} className="rounded-lg p-2 text-slate-500 hover:bg-slate-100">
                        <Edit2 className="h-4 w-4" />
                      </button>
                      <button
                        type="button"
                        aria-label={`Удалить голос ${v.display_name}`}
                        onClick={() => void remove(v)}
                        disabled={switching.busy}
                        className="rounded-lg p-2 text-rose-500 hover:bg-rose-50"
                      >
                        <Trash2 className="h-4 w-4" />
                      </button>
                    </div>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      <ConsoleDialog open={open} onClose={close} title={editing ? 'Редактировать голос' : 'Добавить голос'}>
        <EditorForm onSave={save} className="space-y-3">
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Системное имя (voice_name) *</span>
            <input value={form.voice_name} onChange={(e) => setForm({ ...form, voice_name: e.target.value })} placeholder="en-US-JennyNeural" className={`${inputClass} font-mono`} />
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Отображаемое имя *</span>
            <input value={form.display_name} onChange={(e) => setForm({ ...form, display_name: e.target.value })} placeholder="Дженни (США)" className={inputClass} />
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Описание</span>
            <textarea rows={2} value={form.description} onChange={(e) => setForm({ ...form, description: e.target.value })} placeholder="Приятный женский голос для обучения" className={inputClass} />
          </label>
          <div className="grid gap-3 sm:grid-cols-2">
            <Choice label="Язык" value={form.language_code} options={VOICE_LANGUAGES} onChange={(v) => setForm({ ...form, language_code: v })} />
            <Choice label="Пол" value={form.gender} options={GENDERS} onChange={(v) => setForm({ ...form, gender: v })} />
            <Choice label="Стиль" value={form.style} options={STYLES.map((s) => [s, s] as const)} onChange={(v) => setForm({ ...form, style: v })} />
            <Choice label="Рекомендуемый уровень" value={form.recommended_for_level} options={LEVELS.map((l) => [l, l] as const)} onChange={(v) => setForm({ ...form, recommended_for_level: v })} />
          </div>
          <label className="flex items-center gap-2 text-sm text-slate-700">
            <input type="checkbox" checked={form.is_active} onChange={(e) => setForm({ ...form, is_active: e.target.checked })} className="h-4 w-4 accent-violet-600" />
            Активный (доступен для использования)
          </label>
          <div className="flex gap-2 pt-2">
            <button type="button" onClick={close} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
              <X className="h-4 w-4" aria-hidden /> Отмена
            </button>
            <button type="submit" disabled={saving.busy} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-violet-600 py-3 text-sm font-bold text-white disabled:opacity-60">
              {saving.busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />} Сохранить
            </button>
          </div>
        </EditorForm>
      </ConsoleDialog>
    </div>
  );
}

/**
 * The default export suits React.lazy, while the named one serves ordinary imports.
 */
export default AdminTTSVoices;
