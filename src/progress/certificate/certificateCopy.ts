// The certificate document's fixed Russian texts; the page around it reads its texts in the learner's language.
import { useI18n } from '../../core/settings';

/** The page's texts in the interface language. */
export function useCertificateCopy() {
  return useI18n().t.certificatePage;
}

export const COPY = {
  back: 'Back',
  empty: 'Пока пусто',
  emptyHint: 'Выполните все требования уровня A1, чтобы получить первый сертификат',
  nameCaption: 'Имя на сертификате',
  nameMissing: 'Не указано',
  nameFormCaption: 'Данные для сертификата',
  lastNamePlaceholder: 'Фамилия *',
  firstNamePlaceholder: 'Имя *',
  patronymicPlaceholder: 'Отчество (необязательно)',
  save: 'Сохранить',
  earned: 'Полученные',
  path: 'Путь мастера',
  currentGoal: 'Текущая цель',
  progress: 'Прогресс',
  more: 'Подробнее',
  less: 'Свернуть',
  openCertificate: 'Открыть сертификат',
  claim: 'Получить награду',
  unavailable: 'Уровень недоступен',
  view: 'Просмотр',
  download: 'Скачать',
  close: 'Закрыть',
  modalLead: 'Укажите ваше полное имя для оформления',
  lastNameLabel: 'Фамилия *',
  firstNameLabel: 'Имя *',
  patronymicLabel: 'Отчество',
  lastNameExample: 'Иванов',
  firstNameExample: 'Иван',
  patronymicExample: 'Иванович (необязательно)',
  cancel: 'Отмена',
  create: 'Создать',
  checkTitle: 'Проверка подлинности',
  checkLead: 'Введите номер чужого сертификата для проверки',
  checkPlaceholder: 'KV-2026-00000-000',
  check: 'Проверить',
  checking: 'Проверка...',
  again: 'Ещё',
  checkEmpty: 'Введите номер сертификата',
  genuine: 'Сертификат подлинный',
  genuineNote: 'Персональные данные не отображаются',
  notFound: 'Сертификат не найден в базе данных',
  checkFailed: 'Не удалось проверить номер. Попробуйте позже',
  issuer: 'ООО «Лантея»',
  issuerCaps: 'ЛАНТЕЯ',
  director: 'Генеральный директор',
  issueDateCaption: 'Дата выдачи',
} as const;

/** Captions under the counters; those under a count list their forms (one|few|many) for pluralWord. */
export const COUNTER_CAPTIONS = {
  words: 'Слово|Слова|Слов',
  time: 'Время',
  lessons: 'Урок|Урока|Уроков',
  cases: 'Дело|Дела|Дел',
  homework: 'Домашка|Домашки|Домашек',
  puzzles: 'Пазл|Пазла|Пазлов',
  phrases: 'Фраза|Фразы|Фраз',
} as const;

/** The issuer's licence: build settings, printed on every certificate. */
export const ISSUER_LICENCE = {
  number: ((import.meta.env.VITE_ISSUER_LICENCE_NUMBER as string | undefined) ?? '').trim() || 'Лицензия № Л035-00000-00/00000000',
  date: ((import.meta.env.VITE_ISSUER_LICENCE_DATE as string | undefined) ?? '').trim() || 'от 01.01.2024',
};
