// Text sections of the profile's sheets (goal, topics, trophy) and of the daily reminder card.
import { defineSection } from '../../core/settings/texts/textTypes';

export const profileModalsTexts = defineSection({
  ru: {
    goalTitle: 'Настройка нагрузки',
    goalSubtitle: 'Кот Вистар подберет интенсивность уроков под твой ритм',
    goalKeepCurrent: 'Оставить как есть',
    goalDurations: {
      light: '10 минут в день',
      normal: '20 минут в день',
      serious: '30 минут в день',
      crazy: '45+ минут в день',
    },
    trophyProgress: 'Прогресс',
    trophyMinutes: 'мин',
    trophyOk: 'OK',
    topicsTitle: 'Библиотека',
    topicsSubtitle: 'Выбор темы',
    topicsLucky: 'Мне повезет!',
    topicsPicking: 'Выбираем...',
    topicsEmpty: 'Тем не найдено',
    topicsUntitled: 'Без названия',
  },
  en: {
    goalTitle: 'Study load',
    goalSubtitle: 'Vistar the Cat will match the lesson pace to your rhythm',
    goalKeepCurrent: 'Keep it as it is',
    goalDurations: {
      light: '10 minutes a day',
      normal: '20 minutes a day',
      serious: '30 minutes a day',
      crazy: '45+ minutes a day',
    },
    trophyProgress: 'Progress',
    trophyMinutes: 'min',
    trophyOk: 'OK',
    topicsTitle: 'Library',
    topicsSubtitle: 'Choose a topic',
    topicsLucky: "I'm feeling lucky!",
    topicsPicking: 'Picking...',
    topicsEmpty: 'No topics found',
    topicsUntitled: 'Untitled',
  },
  zh: {
    goalTitle: '学习强度',
    goalSubtitle: '维斯塔猫会根据你的节奏安排课程强度',
    goalKeepCurrent: '保持不变',
    goalDurations: {
      light: '每天10分钟',
      normal: '每天20分钟',
      serious: '每天30分钟',
      crazy: '每天45分钟以上',
    },
    trophyProgress: '进度',
    trophyMinutes: '分钟',
    trophyOk: '好的',
    topicsTitle: '话题库',
    topicsSubtitle: '选择话题',
    topicsLucky: '手气不错！',
    topicsPicking: '正在选择...',
    topicsEmpty: '没有找到话题',
    topicsUntitled: '无标题',
  },
});

export const reminderSettingTexts = defineSection({
  ru: {
    title: 'Ежедневное напоминание',
    statusUnavailable: 'Недоступно в браузере',
    statusActive: 'Активно',
    statusOff: 'Выключено',
    lessonTime: 'Время урока:',
    telegramNote: '* Мы отправим уведомление в Telegram',
    toast: {
      notAvailable: 'Напоминания недоступны для данного типа аккаунта',
      enabled: 'Напоминания включены',
      saveError: 'Ошибка сохранения',
    },
  },
  en: {
    title: 'Daily reminder',
    statusUnavailable: 'Not available in the browser',
    statusActive: 'Active',
    statusOff: 'Off',
    lessonTime: 'Lesson time:',
    telegramNote: '* We will send the notification to Telegram',
    toast: {
      notAvailable: 'Reminders are not available for this type of account',
      enabled: 'Reminders are on',
      saveError: 'Could not save',
    },
  },
  zh: {
    title: '每日提醒',
    statusUnavailable: '浏览器中不可用',
    statusActive: '已开启',
    statusOff: '已关闭',
    lessonTime: '上课时间：',
    telegramNote: '* 我们会通过 Telegram 发送通知',
    toast: {
      notAvailable: '此类账户无法使用提醒',
      enabled: '提醒已开启',
      saveError: '保存失败',
    },
  },
});

export const profileSheetsTexts = {
  profileModals: profileModalsTexts,
  reminderSetting: reminderSettingTexts,
};
