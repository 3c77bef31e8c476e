/*
 * Renders PendingScreen under the Russian title of the card market.
 */
import { PendingScreen } from '../../core/routing/PendingScreen';

export function CardMarketplace() {
  return <PendingScreen title="Рынок карточек" />;
}

export default CardMarketplace;
