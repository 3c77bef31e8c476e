/*
 * Passes the investigations screen on under a named and a default export, so either import style
 * gets the same component.
 */
import { Investigations } from '../investigations/Investigations';

export { Investigations };
export default Investigations;
