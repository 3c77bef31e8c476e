// The text section of the certificate page, registered once in the interface dictionary.
import { defineSection } from '../../core/settings/texts/textTypes';

/**
 * Both languages carry the same keys and the same placeholders. Names in braces are filled in by
 * name, for example {count} by the page through formatText, so renaming one here means changing
 * its caller and the other language too. With count 3 the English line reads "Certificates earned:
 * 3". The count follows a colon, which spares the text any plural forms.
 */
export const certificateSection = defineSection({
  ru: {
    title: 'Мои сертификаты',
    earnedCount: 'Получено сертификатов: {count}',
    completeToEarn: 'Завершите уровень, чтобы получить сертификат',
    autoIssued: 'Сертификат {level} выдан автоматически!',
    studentName: 'Студент',
    levelNotFound: 'Уровень не найден',
    progressError: 'Прогресс {percent}% — недостаточно для уровня {level}',
    missing: 'Не хватает: {items}',
    certSuccess: 'Сертификат {level} успешно получен!',
    certError: 'Не удалось создать сертификат',
    fillName: 'Заполните имя и фамилию',
    nameUpdated: 'Имя обновлено',
    downloaded: 'Сертификат скачан',
    downloadError: 'Ошибка при скачивании',
  },
  en: {
    title: 'My certificates',
    earnedCount: 'Certificates earned: {count}',
    completeToEarn: 'Complete a level to earn a certificate',
    autoIssued: 'Certificate {level} issued automatically!',
    studentName: 'Student',
    levelNotFound: 'Level not found',
    progressError: 'Progress {percent}% is not enough for level {level}',
    missing: 'Still missing: {items}',
    certSuccess: 'Certificate {level} received!',
    certError: 'Could not create the certificate',
    fillName: 'Fill in your first and last name',
    nameUpdated: 'Name updated',
    downloaded: 'Certificate downloaded',
    downloadError: 'Download failed',
  },
});

/**
 * The key is part of the contract: the page reads this section as t.certificate, so renaming it
 * breaks that lookup.
 */
export const certificateTexts = { certificate: certificateSection };
