// The app's toast host: its stack moves down while the XP banner takes the top band.
import { useSyncExternalStore } from 'react';
import { Toaster } from 'react-hot-toast';
import { isBannerUp, subscribeBanner, toastTop } from '../ui/rewardToast';
import { TOASTER_PROPS } from './toastOptions';

export function AppToaster() {
  const up = useSyncExternalStore(subscribeBanner, isBannerUp, isBannerUp);
  return <Toaster {...TOASTER_PROPS} containerStyle={{ top: toastTop(up) }} />;
}
