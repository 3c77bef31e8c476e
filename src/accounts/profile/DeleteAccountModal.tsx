/*
 * Shows a two-step window for deleting an account: a warning with the list of what is lost, then a
 * form that asks for a typed word and a tick. The typed word, the tick, the step and the busy flag
 * live in the component, while the parent decides whether the window is open. Pressing the last
 * button hands the backend call and a set of callbacks to confirmDeletion, which reports the
 * outcome through them. A refusal unlocks the form for another try; a confirmed deletion leaves it
 * locked until onDeleted takes the user elsewhere.
 */
import { useI18n } from '../../core/settings';
import { AnimatePresence } from 'motion/react';
import { useState } from 'react';
import toast from 'react-hot-toast';
import { AlertTriangle, Trash2, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../../core/ui';
import { playSound, SOUNDS } from '../../core/media/sounds';
import { confirmDeletion } from './deletionFlow';
import { deleteAccount } from './profile.service';
import { canDelete } from './profileRules';

/**
 * Built once at module level, so each render passes the same motion object to the shell.
 */
const CARD_MOTION = modalMotion({ scale: 0.9, y: 20 });

export interface DeleteAccountModalProps {
  isOpen: boolean;
  /**
   * Called after the window has reset its own fields; the parent is expected to turn isOpen off in
   * response.
   */
  onClose(): void;
  /**
   * Runs after a confirmed deletion, and not at the moment the backend answers: confirmDeletion
   * passes it through the schedule callback, 1.5 s later.
   */
  onDeleted(): void;
}

/**
 * Each line doubles as its React key in the list, so two entries must not share the same text.
 */
const WHAT_GOES = [
  'Ваш профиль и все личные данные',
  'Вся статистика обучения и прогресс',
  'Заметки, карточки и словарь',
  'Монеты и очки опыта (XP)',
  'Все загруженные файлы и аудиозаписи',
  'История сообщений и достижения',
];

/**
 * The fields belong to this component and not to the inner card, so they outlast a switch of step
 * and even isOpen going false while the component stays mounted. That is why close has to reset
 * them by hand.
 */
export function DeleteAccountModal({ isOpen, onClose, onDeleted }: DeleteAccountModalProps) {
  const common = useI18n().t.common;
  // Also picks the dialog's accessible label. Going back with "Назад" changes only this value, so
  // the word and the tick are still there on return.
  const [step, setStep] = useState<'warning' | 'confirm'>('warning');
  const [word, setWord] = useState('');
  const [ticked, setTicked] = useState(false);
  // True from the press of the last button until a refusal. It disables the inputs and buttons and
  // makes close do nothing.
  const [deleting, setDeleting] = useState(false);

  // Shared by the cross, "Отмена" and the shell's own way of closing, so the reset happens
  // whichever of them is used.
  const close = () => {
    // Disabled buttons don't cover the shell, which calls close directly, so the check has to be
    // here too. Without it a click beside the card would hide a deletion that is still running.
    if (deleting) return;
    playSound(SOUNDS.ZAKRITIEMENU);
    // The consent must be given anew after closing: a reopened window starts at the warning with
    // an empty word and no tick.
    setWord('');
    setTicked(false);
    setStep('warning');
    onClose();
  };

  // Locks the form, waits for confirmDeletion and unlocks only if the result is falsy. The toasts
  // and the success sound come from the callbacks, so this method itself only deals with the lock.
  const handleDelete = async () => {
    // The same condition that disables the button, checked again before anything irreversible
    // starts. For example, "Delete" or "DELETE" with the tick set passes.
    if (!canDelete(word, ticked)) {
      toast.error('Пожалуйста, подтвердите удаление правильно');
      return;
    }
    // Set before the await, so the button is already disabled while the request is pending and a
    // second press can't send another one.
    setDeleting(true);
    // The flow receives its effects as functions and touches neither React nor the toast library
    // through this call, so the texts, sound and timer can be changed here alone.
    const ok = await confirmDeletion({
      deleteAccount,
      // Fires on the backend's confirmation, ahead of onDeleted. The toast lasts 3000 ms, so it is
      // still visible when the final step starts at 1500 ms.
      succeeded: () => {
        playSound(SOUNDS.USPEH);
        toast.success('Ваш аккаунт успешно удален', { duration: 3000, icon: '✅' });
      },
      // The message is shown as it arrives; in the tests the backend's "Попробуйте позже" reaches
      // the toast unchanged.
      failed: (message) => toast.error(message),
      // The void drops the timer's handle, so a scheduled final step isn't cancelled if this
      // component unmounts first.
      schedule: (fn, ms) => void setTimeout(fn, ms),
      onDeleted,
    });
    // after a confirmed deletion the window stays inert until the page leaves
    if (!ok) setDeleting(false);
  };

  return (
    <AnimatePresence>
      {isOpen && (
        <ModalShell
          onClose={close}
          layer="z-50 items-center justify-center p-4"
          label={step === 'warning' ? 'Удаление аккаунта' : 'Финальное подтверждение'}
          modal
          cardClassName="max-h-[90vh] w-full max-w-md overflow-y-auto rounded-3xl bg-[#241C40] text-white shadow-2xl"
          cardMotion={CARD_MOTION}
        >
          {step === 'warning' ? (
            <>
              <div className="sticky top-0 bg-red-600 p-5">
                <div className="flex items-center gap-3">
                  <AlertTriangle className="h-7 w-7" aria-hidden />
                  <h2 className="flex-1 text-lg font-bold">Удаление аккаунта</h2>
                  <button type="button" aria-label={common.close} disabled={deleting} onClick={close} className="rounded-full bg-white/20 p-1.5">
                    <X className="h-4 w-4" />
                  </button>
                </div>
                <p className="mt-2 text-sm text-white/90">Это действие необратимо. Все ваши данные будут удалены навсегда.</p>
              </div>
              <div className="flex flex-col gap-4 p-5">
                <div className="rounded-2xl border border-red-500/40 bg-red-500/10 p-4">
                  <p className="mb-2 flex items-center gap-2 font-semibold text-red-300">
                    <Trash2 className="h-4 w-4" aria-hidden /> Что будет удалено:
                  </p>
                  <ul className="space-y-1 text-sm text-white/85">
                    {WHAT_GOES.map((line) => (
                      <li key={line}>• {line}</li>
                    ))}
                  </ul>
                </div>
                <div className="rounded-2xl border border-amber-400/40 bg-amber-400/10 p-4 text-sm">
                  <p className="mb-1 font-semibold text-amber-300">{'\u26A0\uFE0F Важно знать:'}</p>
                  <p>• Удаление происходит мгновенно</p>
                  <p>• Восстановление невозможно</p>
                  <p>• Резервные копии не создаются</p>
                </div>
                <div className="flex gap-3">
                  <button type="button" disabled={deleting} onClick={close} className="flex-1 rounded-2xl bg-white/10 py-3 font-semibold">
                    Отмена
                  </button>
                  <button
                    type="button"
                    disabled={deleting}
                    onClick={() => {
                      // The sound belongs to moving on to the form; ticking the box and pressing
                      // "Назад" are silent here.
                      playSound(SOUNDS.PUSH);
                      setStep('confirm');
                    }}
                    className="flex-1 rounded-2xl bg-red-600 py-3 font-semibold"
                  >
                    Продолжить
                  </button>
                </div>
              </div>
            </>
          ) : (
            <>
              <div className="sticky top-0 flex items-center gap-3 bg-red-800 p-5">
                <Trash2 className="h-6 w-6" aria-hidden />
                <h2 className="flex-1 text-lg font-bold">Финальное подтверждение</h2>
                <button type="button" aria-label={common.close} disabled={deleting} onClick={close} className="rounded-full bg-white/20 p-1.5">
                  <X className="h-4 w-4" />
                </button>
              </div>
              <div className="flex flex-col gap-4 p-5">
                <div className="rounded-2xl border border-red-500/40 bg-red-500/10 p-4 text-sm">
                  <p className="font-semibold">Вы уверены, что хотите удалить аккаунт?</p>
                  <p className="mt-1 text-white/80">Это последнее предупреждение. После подтверждения отменить действие будет невозможно.</p>
                </div>
                <label className="flex flex-col gap-2 text-sm">
                  <span>
                    Введите <b className="text-red-400">DELETE</b> для подтверждения:
                  </span>
                  <input
                    value={word}
                    disabled={deleting}
                    onChange={(e) => setWord(e.target.value)}
                    placeholder="DELETE"
                    className="rounded-xl border border-white/20 bg-white/10 px-3 py-2 text-center font-mono outline-none focus:border-red-400"
                  />
                </label>
                <label className="flex items-start gap-3 text-sm">
                  <input type="checkbox" checked={ticked} disabled={deleting} onChange={(e) => setTicked(e.target.checked)} className="mt-1 h-4 w-4 accent-red-500" />
                  <span>
                    Я понимаю, что все мои данные (профиль, прогресс, монеты и всё остальное) будут удалены безвозвратно. Я не смогу восстановить свой аккаунт.
                  </span>
                </label>
                <div className="flex gap-3">
                  <button type="button" disabled={deleting} onClick={() => setStep('warning')} className="flex-1 rounded-2xl bg-white/10 py-3 font-semibold">
                    Назад
                  </button>
                  <button
                    type="button"
                    disabled={deleting || !canDelete(word, ticked)}
                    onClick={handleDelete}
                    className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-red-600 py-3 font-semibold disabled:opacity-40"
                  >
                    {deleting ? (
                      <>
                        <span className="h-4 w-4 animate-spin rounded-full border-2 border-white/30 border-t-white" /> Удаление...
                      </>
                    ) : (
                      'Удалить навсегда'
                    )}
                  </button>
                </div>
              </div>
            </>
          )}
        </ModalShell>
      )}
    </AnimatePresence>
  );
}
