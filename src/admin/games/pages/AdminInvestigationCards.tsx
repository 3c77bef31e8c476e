// The story cards of one case: intro, witness, evidence, decision and final cards, the start card, a witness's
// character and a decision's options. A card and its options are saved together in one backend step.
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { AlertTriangle, ArrowLeft, Layers, Loader2, Pencil, Plus, Trash2 } from 'lucide-react';
import { confirmStep, randomUuid, useEditorRows, useSingleFlight, wholeNumber } from '../../console/editorKit';
import { ConsoleDialog, LoadingLine, inputClass } from '../../console/ui';
import { blankOption, optionReplacement, writesOptions, type EditorOption } from '../storyCardOptions';
import { Field } from '../storyUi';
import { deleteStoryCard, loadCardOptions, loadStoryCards, saveStoryCard, type StoryCardRow } from '../storyEditors.service';

/**
 * The keys are the stored card_type values, and the type select in the dialog lists them in this
 * order. The typing allows any string, so a lookup with an unlisted type compiles but gives
 * undefined at run time; readers need a fallback, as the two helpers below have. The dialog also
 * tests 'witness' and 'decision' literally, so renaming either key here means changing those tests
 * as well.
 */
export const CARD_TYPES: Record<string, { label: string; chip: string }> = {
  intro: { label: 'Вступление', chip: 'bg-blue-100 text-blue-700' },
  witness: { label: 'Свидетель', chip: 'bg-purple-100 text-purple-700' },
  evidence: { label: 'Улика', chip: 'bg-yellow-100 text-yellow-800' },
  decision: { label: 'Выбор', chip: 'bg-orange-100 text-orange-700' },
  final: { label: 'Финал', chip: 'bg-green-100 text-green-700' },
};
/**
 * A type that is not in the table is shown as its raw string: 'final' gives 'Финал', while an
 * unlisted 'map' stays 'map'.
 */
const typeLabel = (t: string) => CARD_TYPES[t]?.label ?? t;
/**
 * An unlisted type gets neutral slate colours, so its chip still renders with a visible style.
 */
const typeChip = (t: string) => CARD_TYPES[t]?.chip ?? 'bg-slate-100 text-slate-600';

/**
 * The id is optional because a blank form has none until openNew assigns one. investigation_id is
 * optional because the case comes from the route and is handed to the save separately.
 */
type CardForm = Omit<StoryCardRow, 'id' | 'investigation_id'> & { id?: string; investigation_id?: string };
/**
 * Builds a blank intro card. Order numbers count from zero, so passing the present number of cards
 * puts the new one at the end: with three cards numbered 0, 1 and 2 it gets 3. After a deletion
 * the count can match a number already in use, so order_index must not be taken as unique.
 */
const newCardForm = (count: number, start: boolean): CardForm => ({
  card_type: 'intro',
  title: '',
  content: '',
  order_index: count,
  is_start_card: start,
  next_card_ids: [],
  character_id: null,
  image_url: null,
  audio_url: null,
});


/**
 * The empty value handed to useEditorRows. As a module constant it keeps one identity across
 * renders, where a literal written inside the component would be a new object on each render.
 */
const NO_CARDS: { cards: StoryCardRow[]; characters: { id: string; name: string; role: string | null }[] } = { cards: [], characters: [] };

export function AdminInvestigationCards() {
  // The id is the case, not a card. The route parameter may be undefined by type, so the default
  // keeps it a string for the loader and for the save.
  const { id = '' } = useParams();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  // Null means the dialog holds a new card. It decides the dialog title, the success message,
  // which id is saved and which card is left out of the link targets.
  const [editing, setEditing] = useState<StoryCardRow | null>(null);
  // This first value is only a filler: openNew and openEdit both replace the form before they open
  // the dialog.
  const [form, setForm] = useState<CardForm>(newCardForm(0, false));
  const [options, setOptions] = useState<EditorOption[]>([]);
  // A snapshot of the option ids taken when the card was opened. Adding or removing options in the
  // dialog changes only the options list, so an id that is here but no longer there belongs to an
  // option the editor removed.
  const [loadedOptionIds, setLoadedOptionIds] = useState<string[]>([]);
  // Saving and deleting each have their own guard, and only the save guard's busy flag drives the
  // button and spinner in the dialog.
  const save = useSingleFlight();
  const removal = useSingleFlight();
  // The case id goes in as the last argument besides being used by the loader, and reload is what
  // submit and remove call after a successful change.
  const {
    rows: { cards, characters },
    loading,
    reload: load,
  } = useEditorRows(() => loadStoryCards(id), NO_CARDS, () => toast.error('Не удалось загрузить данные'), id);

  // Every piece of dialog state is set again here, because closing the dialog with Cancel only
  // hides it and leaves the previous form and options in memory.
  const openNew = () => {
    setEditing(null);
    // the new card's id is fixed now, so the first save creates it and any later save of this form edits it
    setForm({ ...newCardForm(cards.length, cards.length === 0), id: randomUuid() });
    // Without these two resets a new decision card would start with the options of the card opened
    // before it, and would hand that card's option ids to the save.
    setOptions([]);
    setLoadedOptionIds([]);
    setOpen(true);
  };

  // Fills the form first and opens the dialog last. For a decision card the options are awaited in
  // between, so the dialog appears with its options already in place.
  const openEdit = async (card: StoryCardRow) => {
    setEditing(card);
    // A shallow copy, so the form is a separate object from the row in the list. It also carries
    // the row's timestamps and case id, which submit strips off again.
    setForm({ ...card });
    // Only decision cards cause a query; the other types start with an empty option list.
    if (card.card_type === 'decision') {
      const res = await loadCardOptions(card.id);
      // The spread comes first so that the other columns, the id included, survive, and the three
      // fields after it are made fit for controlled inputs. An option with label null and no
      // next_card_id becomes label '' and next_card_id null.
      const list = (res.data ?? []).map((o) => ({ ...o, label: String(o.label ?? ''), description: String(o.description ?? ''), next_card_id: (o.next_card_id as string | null) ?? null }) as EditorOption);
      setOptions(list);
      // The exclamation mark only satisfies the type checker; the filter is what drops missing
      // ids.
      setLoadedOptionIds(list.map((o) => o.id!).filter(Boolean));
    } else {
      setOptions([]);
      setLoadedOptionIds([]);
    }
    setOpen(true);
  };

  // Options are addressed by position, since one added in the dialog may have no id yet. With
  // three options, setOption(1, { label: 'B' }) replaces the second object and passes the other
  // two through unchanged.
  const setOption = (index: number, patch: Partial<EditorOption>) => setOptions((list) => list.map((o, i) => (i === index ? { ...o, ...patch } : o)));

  // Checks, saves and only then clears the dialog. Each early return leaves the dialog open with
  // the form and options untouched, so the editor can correct or retry without typing again.
  const submit = () =>
    save.run(async () => {
      if (!form.title || !form.content) {
        toast.error('Заполните обязательные поля');
        return;
      }
      // These columns are taken out so that they are not sent back with the card. The case id
      // travels as the first argument of saveStoryCard instead.
      const { created_at: _created, updated_at: _updated, investigation_id: _case, ...card } = form;
      // Null means the save carries no option changes. Otherwise both the current options and the
      // ids from opening time are needed, because an option deleted in the dialog survives only in
      // the second list.
      const replacement = writesOptions(form.card_type, options) ? optionReplacement(options, loadedOptionIds) : null;
      // An edited card keeps its own id, and a new one uses the id that openNew stored in the
      // form. The id stands after the spread so that it wins over the one in the card.
      const res = await saveStoryCard(id, { ...card, id: editing?.id ?? form.id ?? null }, replacement);
      // The comparison is with null, so even an empty error text counts as a failure.
      if (res.error !== null) {
        toast.error('Не удалось сохранить карточку');
        return;
      }
      toast.success(editing ? 'Карточка обновлена' : 'Карточка создана');
      setOpen(false);
      setEditing(null);
      setForm(newCardForm(0, false));
      setOptions([]);
      setLoadedOptionIds([]);
      // The reload is not awaited, so the save guard is released without waiting for the list.
      void load();
    });

  // The question is asked inside the guarded run, and declining ends it before any request. If the
  // deletion fails the list is neither changed nor reloaded.
  const remove = (card: StoryCardRow) =>
    removal.run(async () => {
      if (!confirmStep('Удалить карточку?')) return;
      const res = await deleteStoryCard(card.id);
      if (res.error !== null) toast.error('Не удалось удалить карточку');
      else {
        toast.success('Карточка удалена');
        void load();
      }
    });

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render. While it applies the dialog is not rendered either, but its state lives in
  // this component and is kept.
  if (loading) return <LoadingLine text="Loading..." />;

  // Looks at the loaded cards, not at the open form, so ticking the start box affects the warning
  // only after a save and reload.
  const hasStart = cards.some((c) => c.is_start_card);
  // Leaves out the card being edited, so an option cannot lead back to its own card: with cards A,
  // B and C and B open, A and C are offered. For a new card editing is null, nothing matches
  // undefined, and all loaded cards are offered.
  const targets = cards.filter((c) => c.id !== editing?.id);

  return (
    <div className="mx-auto max-w-6xl space-y-5 p-4 sm:p-6">
      <header className="flex flex-wrap items-center gap-3">
        <button type="button" aria-label="Назад" onClick={() => navigate('/admin/investigations')} className="rounded-xl border border-slate-200 bg-white p-2.5 text-slate-600 hover:bg-slate-100">
          <ArrowLeft className="h-5 w-5" />
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="text-2xl font-black tracking-tight text-slate-900">Карточки расследования</h1>
          <p className="text-sm text-slate-500">Всего карточек: {cards.length}</p>
        </div>
        <button type="button" onClick={openNew} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white shadow hover:bg-violet-700">
          <Plus className="h-4 w-4" /> Добавить карточку
        </button>
      </header>

      {cards.length > 0 && !hasStart && (
        <p role="alert" className="flex items-center gap-2 rounded-2xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm font-semibold text-amber-800">
          <AlertTriangle className="h-5 w-5 shrink-0" /> У дела нет стартовой карточки: ученик не сможет его начать. Отметьте одну карточку как стартовую.
        </p>
      )}

      {cards.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-2xl border-2 border-dashed border-slate-200 py-16 text-slate-400">
          <Layers className="h-10 w-10" />
          <p className="font-semibold">Карточки ещё не созданы</p>
        </div>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {cards.map((card) => (
            <article key={card.id} data-testid="story-card" className="space-y-2 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
              <div className="flex flex-wrap items-center gap-1.5">
                <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${typeChip(card.card_type)}`}>{typeLabel(card.card_type)}</span>
                {card.is_start_card && <span className="rounded-full bg-emerald-500 px-2 py-0.5 text-xs font-bold text-white">Стартовая</span>}
              </div>
              <div className="flex items-start gap-2">
                <div className="min-w-0 flex-1">
                  <h3 className="font-bold text-slate-900">{card.title}</h3>
                  <p className="text-xs text-slate-500">Порядок: {card.order_index ?? 0}</p>
                </div>
                <button type="button" aria-label={`Изменить ${card.title}`} onClick={() => void openEdit(card)} className="rounded-lg border border-slate-200 p-2 text-slate-600 hover:bg-slate-100">
                  <Pencil className="h-4 w-4" />
                </button>
                <button type="button" aria-label={`Удалить ${card.title}`} onClick={() => void remove(card)} className="rounded-lg border border-red-200 p-2 text-red-600 hover:bg-red-50">
                  <Trash2 className="h-4 w-4" />
                </button>
              </div>
              <p className="line-clamp-3 whitespace-pre-line text-sm text-slate-600">{card.content}</p>
              {(card.next_card_ids?.length ?? 0) > 0 && <p className="text-xs text-slate-500">Ведёт к: {card.next_card_ids!.length} карточкам</p>}
            </article>
          ))}
        </div>
      )}

      <ConsoleDialog open={open} onClose={() => setOpen(false)} title={editing ? 'Редактировать карточку' : 'Новая карточка'} wide>
        <div className="space-y-3">
          <div className="grid grid-cols-2 gap-3">
            <Field label="Тип карточки *">
              <select className={inputClass} value={form.card_type} onChange={(e) => setForm({ ...form, card_type: e.target.value })}>
                {Object.entries(CARD_TYPES).map(([value, t]) => (
                  <option key={value} value={value}>
                    {t.label}
                  </option>
                ))}
                {!CARD_TYPES[form.card_type] && <option value={form.card_type}>{form.card_type}</option>}
              </select>
            </Field>
            <Field label="Порядок">
              <input type="number" className={inputClass} value={String(form.order_index ?? 0)} onChange={(e) => setForm({ ...form, order_index: wholeNumber(e.target.value, 0) })} />
            </Field>
          </div>
          <Field label="Заголовок *">
            <input className={inputClass} placeholder="The Missing Necklace" value={form.title} onChange={(e) => setForm({ ...form, title: e.target.value })} />
          </Field>
          <Field label="Содержание *">
            <textarea rows={6} className={inputClass} placeholder="A sandwich was stolen from the cafeteria..." value={form.content} onChange={(e) => setForm({ ...form, content: e.target.value })} />
          </Field>
          {form.card_type === 'witness' && characters.length > 0 && (
            <Field label="Персонаж">
              <select className={inputClass} value={form.character_id ?? ''} onChange={(e) => setForm({ ...form, character_id: e.target.value || null })}>
                <option value="">Не выбран</option>
                {characters.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name} ({c.role ?? ''})
                  </option>
                ))}
              </select>
            </Field>
          )}
          <label className="flex cursor-pointer items-center gap-2 text-sm font-semibold text-slate-700">
            <input type="checkbox" className="h-4 w-4 accent-violet-600" checked={form.is_start_card} onChange={(e) => setForm({ ...form, is_start_card: e.target.checked })} />
            Стартовая карточка
          </label>
          {form.card_type === 'decision' && (
            <section className="space-y-3 rounded-2xl bg-orange-50/60 p-3">
              <div className="flex items-center justify-between">
                <h3 className="text-sm font-bold text-orange-800">Варианты выбора</h3>
                <button type="button" onClick={() => setOptions((list) => [...list, blankOption(list.length)])} className="flex items-center gap-1 rounded-lg bg-white px-2.5 py-1.5 text-xs font-bold text-orange-700 shadow-sm">
                  <Plus className="h-3.5 w-3.5" /> Добавить
                </button>
              </div>
              {options.map((o, i) => (
                <div key={i} className="space-y-2 rounded-xl bg-white p-3 shadow-sm">
                  <div className="flex items-center justify-between">
                    <span className="text-xs font-bold text-slate-600">Вариант {i + 1}</span>
                    <button type="button" aria-label={`Удалить вариант ${i + 1}`} onClick={() => setOptions((list) => list.filter((_, j) => j !== i))} className="rounded-lg p-1.5 text-red-600 hover:bg-red-50">
                      <Trash2 className="h-4 w-4" />
                    </button>
                  </div>
                  <input aria-label={`Вариант ${i + 1}`} className={inputClass} placeholder="Ask about the alibi" value={o.label} onChange={(e) => setOption(i, { label: e.target.value })} />
                  <textarea rows={2} className={inputClass} placeholder="Описание (опционально)" value={o.description} onChange={(e) => setOption(i, { description: e.target.value })} />
                  <select aria-label={`Следующая карточка варианта ${i + 1}`} className={inputClass} value={o.next_card_id ?? ''} onChange={(e) => setOption(i, { next_card_id: e.target.value || null })}>
                    <option value="">Следующая карточка (опционально)</option>
                    {targets.map((c) => (
                      <option key={c.id} value={c.id}>
                        {c.title} ({typeLabel(c.card_type)})
                      </option>
                    ))}
                  </select>
                </div>
              ))}
            </section>
          )}
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" onClick={() => setOpen(false)} className="rounded-xl px-4 py-2.5 text-sm font-bold text-slate-600 hover:bg-slate-100">
            Отмена
          </button>
          <button type="button" disabled={save.busy} onClick={() => void submit()} className="flex items-center gap-2 rounded-xl bg-violet-600 px-4 py-2.5 text-sm font-bold text-white disabled:opacity-60">
            {save.busy && <Loader2 className="h-4 w-4 animate-spin" />} Сохранить
          </button>
        </div>
      </ConsoleDialog>
    </div>
  );
}

export default AdminInvestigationCards;
