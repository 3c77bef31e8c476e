export { NotificationProvider, useNotifications, NotificationContext, type NotificationContextValue } from './NotificationProvider';
export { NotificationBell } from './NotificationBell';
export { PushPermissionPrompt, type PushPermissionPromptProps } from './PushPermissionPrompt';
export { usePushPermissionPrompt } from './usePushPermissionPrompt';
export {
  pushNotificationService,
  PushNotificationService,
  type NotificationRow,
  type NotificationRequest,
  type NotificationChannel,
  type NotificationPreferenceRow,
} from './pushNotificationService';
