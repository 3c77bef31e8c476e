// Texts of the achievement dossiers screen.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Both languages carry the same keys, so a text added to one belongs in the other too. {level}
 * marks the place for a level code, and the bars in coins separate plural forms: three in Russian
 * (1 монета, 2 монеты, 5 монет), two in English. The two accessDeniedHint texts are halves of one
 * sentence with the level between them. The Russian level names repeat the sub values in
 * DOSSIER_LEVELS, so a renamed level has to change in both places.
 */
export const badgesSection = defineSection({
  ru: {
    title: 'Секретные Файлы',
    subtitle: 'Сбор Улик',
    collected: 'Собрано!',
    collectPuzzle: 'Соберите пазл',
    fullReward: 'Полная награда:',
    tasks: 'Задания {level}',
    comingSoon: 'Задания скоро появятся...',
    dossierCollected: 'Досье {level} собрано!',
    dossierEncrypted: 'Досье зашифровано',
    completed: 'ВЫПОЛНЕНО',
    coins: 'монета|монеты|монет',
    unlocked: 'открыто',
    accessDenied: 'Доступ закрыт',
    accessDeniedHint: 'Повысьте уровень до',
    accessDeniedHint2: 'в настройках профиля.',
    pressLabel: 'Жми',
    completeTask: 'Выполните задание',
    levels: { A1: 'Рекрут', A2: 'Агент', B1: 'Спецагент', B2: 'Детектив', C1: 'Мастер', C2: 'Легенда' },
  },
  en: {
    title: 'Secret Files',
    subtitle: 'Evidence Collection',
    collected: 'Collected!',
    collectPuzzle: 'Collect puzzle',
    fullReward: 'Full reward:',
    tasks: 'Tasks {level}',
    comingSoon: 'Tasks coming soon...',
    dossierCollected: 'Dossier {level} collected!',
    dossierEncrypted: 'Dossier encrypted',
    completed: 'COMPLETED',
    coins: 'coin|coins',
    unlocked: 'unlocked',
    accessDenied: 'Access denied',
    accessDeniedHint: 'Upgrade to level',
    accessDeniedHint2: 'in profile settings.',
    pressLabel: 'Tap',
    completeTask: 'Complete task',
    levels: { A1: 'Recruit', A2: 'Agent', B1: 'Special Agent', B2: 'Detective', C1: 'Master', C2: 'Legend' },
  },
});

export const badgesTexts = { badges: badgesSection };
