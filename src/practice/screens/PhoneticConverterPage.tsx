/*
 * Shows the shared pending screen titled "Переводчик"; it holds no state.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function PhoneticConverter() {
  return <PendingScreen title="Переводчик" />;
}

export default PhoneticConverter;
