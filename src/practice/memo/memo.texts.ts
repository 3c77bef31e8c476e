// The text section of the memo hacks page (Chinese shows English).
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Holds the wording of the memo page in Russian and English, as two trees with the same keys. The
 * page reads them by fixed paths such as status.saved, so a key has to be added, renamed or
 * removed in both languages and in the components together. Words in braces, such as {amount} in
 * coinReward, are slots filled by name through formatText, so a translation may move them but must
 * keep their spelling. The help steps are also picked by name: a fourth step would need a new row
 * in the page, and step titles must differ within a language because they serve as React keys.
 */
export const memoHacksSection = defineSection({
  ru: {
    header: {
      title: 'Мемо-разведка',
      subtitle: 'Нейронный взлом системы памяти',
      searchPlaceholder: 'Взломать слово (English)...',
      secureAccess: 'Защищённый доступ к архиву',
    },
    help: {
      title: 'Протокол Мемо-Хак',
      intro: 'Метод мнемонических ассоциаций позволяет закрепить слово в долговременной памяти за 10 секунд.',
      step1Title: 'Фонетическая база',
      step1Desc: 'ИИ находит созвучное русское слово (Sound-alike) для создания первичного ключа доступа.',
      step2Title: 'Нейронная история',
      step2Desc: 'Мы генерируем абсурдную и яркую историю, связывающую смысл и звучание слова.',
      step3Title: 'Фиксация',
      step3Desc: 'Вы визуализируете историю и подтверждаете запоминание. За каждое новое слово начисляется +1 монета.',
      reward: 'За каждое успешно взломанное слово вы получаете XP и игровую валюту.',
    },
    status: {
      loading: 'Выполняется дешифровка нейросвязей...',
      emptyArchive: 'Ваш архив памяти пуст. Инициируйте первый взлом.',
      saved: 'Нейросвязь успешно закреплена в архиве!',
      deleted: 'Объект удален из локальной памяти',
      error: 'Ошибка протокола: сбой связи с нейросетью',
      alreadyExists: 'Объект уже в базе',
      writeFailed: 'Сбой записи',
      coinReward: '+{amount} монета',
      confirmDelete: 'Стереть запись?',
    },
    card: {
      target: 'Target Word',
      link: 'Memory Link',
      reveal: 'Показать мемо-хак',
      fullDossier: 'Открыть полное досье',
      examples: 'Контекстное использование',
      fact: 'Аналитическая справка',
      related: 'Связанные узлы данных',
    },
    actions: { save: 'Запомнил объект', random: 'Случайный выбор', repeat: 'Повторить взлом', add: 'Добавить в архив' },
    archive: { title: 'Нейро-Архив', search: 'Поиск по базе данных...', stats: 'Логи' },
  },
  en: {
    header: {
      title: 'Memo Intelligence',
      subtitle: 'Neural memory hack system',
      searchPlaceholder: 'Hack a word (English)...',
      secureAccess: 'Secure Archive Access',
    },
    help: {
      title: 'Memo-Hack Protocol',
      intro: 'The mnemonic association method allows you to memorize a word in long-term memory in 10 seconds.',
      step1Title: 'Phonetic Base',
      step1Desc: 'AI finds a similar-sounding word to create a primary access key.',
      step2Title: 'Neural Story',
      step2Desc: 'We generate an absurd and vivid story linking the meaning and sound of the word.',
      step3Title: 'Fixation',
      step3Desc: 'You visualize the story and confirm memorization. +1 coin for each new word.',
      reward: 'For each successfully hacked word you earn XP and in-game currency.',
    },
    status: {
      loading: 'Deciphering neural connections...',
      emptyArchive: 'Your memory archive is empty. Initiate the first hack.',
      saved: 'Neural link successfully saved to archive!',
      deleted: 'Object removed from local memory',
      error: 'Protocol error: neural network connection failure',
      alreadyExists: 'Object already in database',
      writeFailed: 'Write failed',
      coinReward: '+{amount} coin',
      confirmDelete: 'Erase record?',
    },
    card: {
      target: 'Target Word',
      link: 'Memory Link',
      reveal: 'Show memo-hack',
      fullDossier: 'Open full dossier',
      examples: 'Contextual usage',
      fact: 'Analytical brief',
      related: 'Related data nodes',
    },
    actions: { save: 'Memorized', random: 'Random pick', repeat: 'Repeat hack', add: 'Add to archive' },
    archive: { title: 'Neuro-Archive', search: 'Search database...', stats: 'Logs' },
  },
});

/**
 * Wraps the section under the key by which the page finds it, t.memoHacks at run time. The
 * components also derive their text type from this object, through TextsOf and the same key, so
 * renaming the key affects both the lookup and the types. They import it for its type only, which
 * means this constant reaches them through the settings texts, not through a direct import of its
 * value.
 */
export const memoTexts = { memoHacks: memoHacksSection };
