// First: feature windows the layout composes import the shell back through this index.
export { ModalShell, modalMotion, type ModalShellProps, type ModalMotion } from './ModalShell';
export { AppLayout } from './AppLayout';
export { AuthGate } from './AuthGate';
export { AppContainer, type AppContainerProps } from './AppContainer';
export { usePersistedTab } from './usePersistedTab';
export {
  AdaptiveLayoutProvider,
  AdaptiveLayoutContext,
  useAdaptiveLayout,
  useAdaptiveLayoutContext,
  useDeviceInfo,
  type AdaptiveLayout,
  type DeviceInfo,
} from './adaptiveLayout';
export { SidebarProvider, SidebarContext, useSidebar, type SidebarContextValue } from './sidebar/SidebarContext';
export { NavigationProvider, NavigationContext, useNavigation, MENU_ORDER, type NavigationContextValue } from './sidebar/NavigationContext';
export { AppSidebar } from './sidebar/AppSidebar';
export { MenuItemRow } from './sidebar/MenuItemRow';
export { AnimatedFlame, StaticFlame, AnimatedStar } from './sidebar/SidebarIcons';
