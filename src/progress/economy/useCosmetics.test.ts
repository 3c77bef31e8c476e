/*
 * Runs the cosmetics hook against a fake session and a fake backend client that answers from a
 * queue. The tests follow the worn list from the first load through a failed reload and a switch,
 * and then check that two mounted uses of the hook stay in step. The order of the queued answers
 * has to match the order of the hook's calls: a successful switch takes one for itself and one for
 * the reload after it.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ user: { id: 'u1' } as { id: string } | null, answers: [] as unknown[], calls: [] as unknown[] }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    rpc: (name: string, args: unknown) => {
      h.calls.push([name, args]);
      // Takes the next queued answer; an Error rejects the call, and an empty queue resolves with
      // the error 'down'.
      const next = h.answers.shift();
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next ?? { data: null, error: { message: 'down' } });
    },
  },
}));
const { useCosmetics } = await import('./useCosmetics');

const frame = { id: 'f1', cosmetic_type: 'avatar_frame', item_name: 'Золотая рамка', icon_url: null };
const effect = { id: 'e1', cosmetic_type: 'effect', item_name: 'Искры', icon_url: '/x.png' };

describe('useCosmetics', () => {
  beforeEach(() => {
    h.user = { id: 'u1' };
    h.answers = [];
    h.calls = [];
  });

  it('loads the worn list, takes the first frame and keeps the list when a reload fails', async () => {
    // The effect is listed ahead of the frame, so the frame must be found by its kind and not by
    // its position.
    h.answers.push({ data: [effect, frame], error: null });
    const { result } = renderHook(() => useCosmetics());
    expect(result.current.loading).toBe(true);
    await act(async () => undefined);
    expect(h.calls).toEqual([['get_active_cosmetics', { p_user_id: 'u1' }]]);
    expect(result.current).toMatchObject({ cosmetics: [effect, frame], loading: false, avatarFrame: frame });

    // A failed reload carries null data, which the hook skips, while loading still goes back to
    // false in its finally block.
    h.answers.push({ data: null, error: { message: 'down' } });
    await act(() => result.current.refresh());
    expect(result.current.cosmetics).toEqual([effect, frame]);
    expect(result.current.loading).toBe(false);
  });

  it('signed out: an empty list, no call, and the switch answers without a remote call', async () => {
    h.user = null;
    const { result } = renderHook(() => useCosmetics());
    await act(async () => undefined);
    expect(result.current).toMatchObject({ cosmetics: [], loading: false, avatarFrame: null });
    // Without a user the hook returns this text before it reaches the service, which is why the
    // list of calls stays empty.
    expect(await result.current.applyCosmetic('f1')).toEqual({ success: false, message: 'Пользователь не авторизован' });
    expect(h.calls).toEqual([]);
  });

  it('switching reloads the list and answers the procedure; an error or a throw answers the failure text', async () => {
    h.answers.push({ data: [frame], error: null });
    const { result } = renderHook(() => useCosmetics());
    await act(async () => undefined);

    // Two answers are queued because applyCosmetic awaits the reload before it returns. By the
    // time the reply arrives, the list already shows the frame gone.
    h.answers.push({ data: { success: true, message: 'Золотая рамка снято' }, error: null }, { data: [], error: null });
    let reply: unknown;
    await act(async () => {
      reply = await result.current.applyCosmetic('f1', false);
    });
    expect(reply).toEqual({ success: true, message: 'Золотая рамка снято' });
    // The first recorded call is the load on mounting, so it is left out; the switch must come
    // before the reload, or the list read would still be the old one.
    expect(h.calls.slice(1)).toEqual([
      ['apply_cosmetic', { p_user_id: 'u1', p_item_id: 'f1', p_is_active: false }],
      ['get_active_cosmetics', { p_user_id: 'u1' }],
    ]);
    expect(result.current.avatarFrame).toBeNull();

    // A failed switch returns before the reload and so uses up a single answer. This also makes
    // the switch the last recorded call below, where leaving out the second argument sends
    // p_is_active as true.
    h.answers.push({ data: null, error: { message: 'boom' } });
    expect(await result.current.applyCosmetic('f1')).toEqual({ success: false, message: 'Ошибка применения косметики' });
    h.answers.push(new Error('offline'));
    expect(await result.current.applyCosmetic('f1')).toEqual({ success: false, message: 'Ошибка применения косметики' });
    expect((h.calls.at(-1) as unknown[])[1]).toEqual({ p_user_id: 'u1', p_item_id: 'f1', p_is_active: true });
  });
});

describe('useCosmetics shared list', () => {
  beforeEach(() => {
    h.user = { id: 'u1' };
    h.answers = [];
    h.calls = [];
  });

  it('a switch in one use updates every other use for the same user', async () => {
    // Two answers are needed since each mount makes its own read; unlike the boosts, the cosmetics
    // service doesn't join reads that are under way.
    h.answers.push({ data: [frame], error: null }, { data: [frame], error: null });
    const avatar = renderHook(() => useCosmetics());
    const sheet = renderHook(() => useCosmetics());
    await act(async () => undefined);
    expect(avatar.result.current.avatarFrame).toEqual(frame);

    // Only one reload is queued, the one of the sheet. The avatar makes no call of its own: the
    // reload passes its list to each listener registered for the same user id, and the avatar's
    // state is set from there.
    h.answers.push({ data: { success: true, message: 'снята' }, error: null }, { data: [], error: null });
    await act(async () => {
      await sheet.result.current.applyCosmetic('f1', false);
    });
    expect(sheet.result.current.cosmetics).toEqual([]);
    expect(avatar.result.current.avatarFrame).toBeNull();
  });
});
