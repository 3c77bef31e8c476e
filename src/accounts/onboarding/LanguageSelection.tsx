import { PendingScreen } from '../../core/routing/PendingScreen';

export function LanguageSelection() {
  return <PendingScreen title="Выбор языка" />;
}

export default LanguageSelection;
