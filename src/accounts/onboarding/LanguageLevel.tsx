import { PendingScreen } from '../../core/routing/PendingScreen';

export function LanguageLevel() {
  return <PendingScreen title="Уровень языка" />;
}

export default LanguageLevel;
