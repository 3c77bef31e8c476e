import { PendingScreen } from '../../core/routing/PendingScreen';

export function ThemeSelection() {
  return <PendingScreen title="Темы для общения" />;
}

export default ThemeSelection;
