// Once-paid rewards wait for the time a learner needs on their screens. Tests that are not about that time move
// the learner's start records and paid play an hour back, as if the learner had taken it.
interface Db {
  query(sql: string, params?: unknown[]): Promise<unknown>;
}

export async function rewindPlay(db: Db, userId: string, caseId?: string): Promise<void> {
  if (caseId) {
    await db.query(
      `insert into public.user_investigation_progress (user_id, investigation_id, status) values ($1, $2, 'in_progress')
       on conflict (user_id, investigation_id) do nothing`,
      [userId, caseId],
    );
  }
  for (const [table, column] of [
    ['user_investigation_progress', 'created_at'],
    ['user_investigation_chapters', 'reached_at'],
    ['user_card_progress', 'created_at'],
    ['user_comic_page_rewards', 'created_at'],
    ['user_alphabet_progress', 'started_at'],
    ['play_windows', 'paid_at'],
  ]) {
    await db.query(`update public.${table} set ${column} = ${column} - interval '1 hour' where user_id = $1`, [userId]);
  }
}

interface Caller {
  id: string;
  client: { rpc(fn: string, args?: Record<string, unknown>): PromiseLike<{ data: unknown; error: unknown }> };
}

/** A procedure called by a learner who has taken the time it asks for. */
export function afterPlay(db: () => Db, fn: string) {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return async (who: Caller, args?: Record<string, unknown>): Promise<{ data: any; error: any }> => {
    await rewindPlay(db(), who.id, fn === 'complete_investigation' ? String(args?.p_investigation_id) : undefined);
    return who.client.rpc(fn, args);
  };
}
