// Backend reads of the console frame.
import { backendClient } from '../../core/backend/backendClient';

/** Open support tickets, counted on the backend; a failed read counts 0. */
export async function countOpenTickets(): Promise<number> {
  try {
    const { count, error } = await backendClient.from('support_tickets').select('*', { count: 'exact', head: true }).eq('status', 'open');
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}
