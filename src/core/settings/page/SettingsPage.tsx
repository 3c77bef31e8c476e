import { PendingScreen } from '../../../core/routing/PendingScreen';

export function Settings() {
  return <PendingScreen title="Настройки" />;
}

export default Settings;
