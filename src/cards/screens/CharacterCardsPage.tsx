/*
 * Renders PendingScreen under the Russian title of the character cards.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function CharacterCards() {
  return <PendingScreen title="Карточки персонажей" />;
}

export default CharacterCards;
