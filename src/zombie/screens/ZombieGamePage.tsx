/*
 * Hands on the zombie game screen both by name and as default.
 */
import { ZombieGameScreen } from './ZombieGameScreen';

export { ZombieGameScreen };
export default ZombieGameScreen;
