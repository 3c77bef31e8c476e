/*
 * Renders PendingScreen under the Russian title of the game cards.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function Cards() {
  return <PendingScreen title="Игровые карточки" />;
}

export default Cards;
