// The plain pieces every screen builds on: the page container, the modal shell, the device layout.
export { ModalShell, modalMotion, type ModalShellProps, type ModalMotion } from './ModalShell';
export { ModalCard, type ModalCardProps } from './ModalCard';
export { useModalDialog, focusInto, MODAL_KEEP_CLASS, type ModalDialogOptions } from './modalDialog';
export { AppContainer, type AppContainerProps } from './AppContainer';
export { usePersistedTab } from './usePersistedTab';
export { englishLang, textLang } from './textLang';
export {
  AdaptiveLayoutProvider,
  AdaptiveLayoutContext,
  useAdaptiveLayout,
  useAdaptiveLayoutContext,
  useDeviceInfo,
  type AdaptiveLayout,
  type DeviceInfo,
} from './adaptiveLayout';
export { shownTranscription } from './transcription';
export { rewardToast, clearRewardToasts, holdRewardStage, rewardStageFreeIn, REWARD_TOAST_MS, REWARD_TOAST_GAP_MS, type RewardToastOptions } from './rewardToast';
