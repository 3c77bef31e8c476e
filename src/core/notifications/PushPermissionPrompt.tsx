import { motion } from 'motion/react';
import { Award, Bell, BookOpen, Flame, MessageCircle, X } from 'lucide-react';
import { ModalShell, modalMotion } from '../ui/ModalShell';
import { useI18n } from '../settings';

// The prompt keeps its own small table: English for "en", Russian for every other language.
export const PUSH_PROMPT_TEXTS = {
  ru: {
    title: 'Запрос на доступ к каналу связи',
    subtitle: 'Агенту требуется разрешение на отправку оперативных сводок и обновлений статуса.',
    features: ['Напоминания об уроках', 'Новые достижения и награды', 'Напоминание о серии побед', 'Ответы репетитора'],
    allow: 'Разрешить доступ',
    decline: 'Оставить в секрете',
    close: 'Закрыть',
  },
  en: {
    title: 'Communication Channel Access',
    subtitle: 'Agent requires permission to send operational reports and status updates.',
    features: ['Lesson reminders', 'New achievements and rewards', 'Win streak reminders', 'Tutor replies'],
    allow: 'Grant Access',
    decline: 'Keep Secret',
    close: 'Close',
  },
} as const;

const FEATURE_ICONS = [BookOpen, Award, Flame, MessageCircle];
const CARD_MOTION = modalMotion({ scale: 0.9, opacity: 0 });

export interface PushPermissionPromptProps {
  onClose: () => void;
  onAllow: () => void;
}

export function PushPermissionPrompt({ onClose, onAllow }: PushPermissionPromptProps) {
  const { lang } = useI18n();
  const texts = lang === 'en' ? PUSH_PROMPT_TEXTS.en : PUSH_PROMPT_TEXTS.ru;
  return (
    <ModalShell
      onClose={onClose}
      layer="z-[9500] items-center justify-center p-4 font-sans"
      shade="bg-black/70 backdrop-blur-sm"
      testId="push-prompt-backdrop"
      label={texts.title}
      cardClassName="relative w-full max-w-[380px] rounded-3xl border border-violet-400/30 bg-slate-900 p-6 text-white shadow-2xl"
      cardMotion={CARD_MOTION}
    >
      <button type="button" aria-label={texts.close} onClick={onClose} className="absolute right-3 top-3 rounded-full p-1.5 text-white/60 hover:bg-white/10">
        <X size={18} />
      </button>
      <div className="mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-2xl bg-violet-600/30 text-violet-200">
        <Bell size={32} />
      </div>
      <h2 className="text-center text-lg font-bold">{texts.title}</h2>
      <p className="mt-2 text-center text-sm text-white/70">{texts.subtitle}</p>
      <ul className="mt-5 flex flex-col gap-2">
        {texts.features.map((f, i) => {
          const Icon = FEATURE_ICONS[i];
          return (
            <motion.li
              key={f}
              className="flex items-center gap-3 rounded-xl bg-white/5 px-3 py-2 text-sm"
              initial={{ opacity: 0, x: -10 }}
              animate={{ opacity: 1, x: 0 }}
              transition={{ delay: i * 0.1 }}
            >
              <Icon size={16} className="text-yellow-300" aria-hidden="true" />
              {f}
            </motion.li>
          );
        })}
      </ul>
      <button type="button" onClick={onAllow} className="mt-6 w-full rounded-xl bg-violet-600 py-3 font-bold hover:bg-violet-500">
        {texts.allow}
      </button>
      <button type="button" onClick={onClose} className="mt-2 w-full py-2 text-sm text-white/60 hover:text-white">
        {texts.decline}
      </button>
    </ModalShell>
  );
}

export default PushPermissionPrompt;
