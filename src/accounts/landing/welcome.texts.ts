/*
 * Holds the landing page's wording in Russian, English and Chinese under one set of keys.
 * `Welcome` reads these keys from its `welcome` section, with the `loading` texts shown during the
 * intro and the `features` and `buttons` texts once it has ended.
 */
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * A new key is needed in all three languages. The feature titles also serve as React keys in the
 * intro's list, so the three titles within one language must differ from each other.
 */
export const welcomeTexts = defineSection({
  ru: {
    catAlt: 'Кот Вистар',
    loading: { magic: 'Активация магии...', neuralNet: 'Настройка нейросети...' },
    features: {
      voiceTitle: 'Анализ голоса.',
      voiceDesc: 'Идеальный акцент.',
      gameTitle: 'Игровой путь.',
      gameDesc: 'Диплом агента.',
      practiceTitle: 'Умная практика.',
      practiceDesc: 'Детальный разбор.',
    },
    buttons: { vkLogin: 'Войти через VK', emailLogin: 'Войти через Email', register: 'Зарегистрироваться' },
    nightMode: 'Ночной режим',
    season: 'Сменить время года',
  },
  en: {
    catAlt: 'Vistar Cat',
    loading: { magic: 'Activating magic...', neuralNet: 'Tuning the neural network...' },
    features: {
      voiceTitle: 'Voice analysis.',
      voiceDesc: 'Perfect accent.',
      gameTitle: 'Gamified path.',
      gameDesc: 'Agent diploma.',
      practiceTitle: 'Smart practice.',
      practiceDesc: 'Detailed breakdown.',
    },
    buttons: { vkLogin: 'Sign in with VK', emailLogin: 'Sign in with Email', register: 'Sign up' },
    nightMode: 'Night mode',
    season: 'Change the season',
  },
  zh: {
    catAlt: '维斯塔猫',
    loading: { magic: '正在激活魔法……', neuralNet: '正在配置神经网络……' },
    features: {
      voiceTitle: '语音分析。',
      voiceDesc: '完美口音。',
      gameTitle: '游戏化路径。',
      gameDesc: '特工证书。',
      practiceTitle: '智能练习。',
      practiceDesc: '详细解析。',
    },
    buttons: { vkLogin: '通过 VK 登录', emailLogin: '通过邮箱登录', register: '注册' },
    nightMode: '夜间模式',
    season: '切换季节',
  },
});
