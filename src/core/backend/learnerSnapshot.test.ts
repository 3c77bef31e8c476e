import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ rpc: vi.fn() }));
vi.mock('./backendClient', () => ({ backendClient: { rpc: h.rpc } }));

import { SNAPSHOT_FRESH_MS, forgetLearnerSnapshot, screenOf, startLearnerSnapshot, takeArrivedSnapshotPart, takePublicSnapshotPart, takeSnapshotPart } from './learnerSnapshot';

const PARTS = { user_settings: { user_id: 'u1', sound_enabled: false }, staff: null, unread_messages: 3, profile_tips: [{ id: 't1' }] };

describe('learner snapshot', () => {
  beforeEach(() => {
    h.rpc.mockReset();
    h.rpc.mockResolvedValue({ data: PARTS, error: null });
  });
  afterEach(() => forgetLearnerSnapshot());

  it('asks once per user while fresh and hands each part out once; a null part is an answer, a missing one is not', async () => {
    startLearnerSnapshot('u1', 1000);
    startLearnerSnapshot('u1', 2000);
    expect(h.rpc).toHaveBeenCalledTimes(1);
    expect(h.rpc).toHaveBeenCalledWith('get_learner_snapshot');
    expect(await takeSnapshotPart('u1', 'user_settings', 1500)).toEqual(PARTS.user_settings);
    expect(await takeSnapshotPart('u1', 'user_settings', 1500)).toBeUndefined();
    expect(await takeSnapshotPart('u1', 'staff', 1500)).toBeNull();
    expect(await takeSnapshotPart('u1', 'chat_timer', 1500)).toBeUndefined();
    expect(await takePublicSnapshotPart('profile_tips', 1500)).toEqual(PARTS.profile_tips);
  });

  it('hands a part out at once only after the snapshot arrived and when it is wanted; else the part stays', async () => {
    let answer!: (v: unknown) => void;
    h.rpc.mockReturnValue(new Promise((r) => (answer = r)));
    startLearnerSnapshot('u1', 1000);
    expect(takeArrivedSnapshotPart('u1', 'unread_messages', undefined, 1000)).toBeUndefined();
    answer({ data: PARTS, error: null });
    // once a reader's wait is over, the parts are there
    expect(await takeSnapshotPart('u1', 'chat_timer', 1000)).toBeUndefined();
    expect(takeArrivedSnapshotPart('u1', 'unread_messages', (p) => p === 4, 1000)).toBeUndefined();
    expect(takeArrivedSnapshotPart('u1', 'unread_messages', (p) => p === 3, 1000)).toBe(3);
    expect(takeArrivedSnapshotPart('u1', 'unread_messages', undefined, 1000)).toBeUndefined();
    expect(await takeSnapshotPart('u1', 'unread_messages', 1000)).toBeUndefined();
    // refused by its reader: still there for the reader's own take
    expect(takeArrivedSnapshotPart('u1', 'staff', () => false, 1000)).toBeUndefined();
    expect(await takeSnapshotPart('u1', 'staff', 1000)).toBeNull();
    expect(takeArrivedSnapshotPart('u2', 'user_settings', undefined, 1000)).toBeUndefined();
    expect(takeArrivedSnapshotPart('u1', 'user_settings', undefined, 1000 + SNAPSHOT_FRESH_MS + 1)).toBeUndefined();
  });

  it.each([
    ['another user', 'u2', 1000],
    ['no user', null, 1000],
    ['a stale snapshot', 'u1', 1000 + SNAPSHOT_FRESH_MS + 1],
  ])('gives nothing to %s', async (_case, user, at) => {
    startLearnerSnapshot('u1', 1000);
    expect(await takeSnapshotPart(user, 'unread_messages', at)).toBeUndefined();
  });

  it.each([
    ['#/app', '#/app/profile', true],
    ['#/login', '#/app/profile/', true],
    ['#/app/chat?x=1', '#/app/chat', true],
    ['#/onboarding/goal-selection', '#/app/profile', false],
    ['#/app/profile', '#/app/settings', false],
  ])('opened at %s, a reader on %s takes its part: %s', async (opened, reading, takes) => {
    startLearnerSnapshot('u1', 1000, screenOf(opened));
    const part = await takeSnapshotPart('u1', 'unread_messages', 1000, screenOf(reading));
    expect(part !== undefined).toBe(takes);
  });

  it('once the learner left the opening screen, coming back within its freshness hands nothing out', async () => {
    startLearnerSnapshot('u1', 1000, '/app/profile');
    expect(await takeSnapshotPart('u1', 'user_settings', 1000, '/app/zombie-game')).toBeUndefined();
    expect(await takeSnapshotPart('u1', 'unread_messages', 1500, '/app/profile')).toBeUndefined();

    window.location.hash = '#/app/profile';
    startLearnerSnapshot('u2', 1000);
    window.location.hash = '#/app/chat';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    window.location.hash = '#/app/profile';
    expect(await takeSnapshotPart('u2', 'unread_messages', 1500, '/app/profile')).toBeUndefined();
  });

  it('a stale snapshot is asked for again; a dropped one (sign-out) answers nothing', async () => {
    startLearnerSnapshot('u1', 1000);
    startLearnerSnapshot('u1', 1000 + SNAPSHOT_FRESH_MS + 1);
    expect(h.rpc).toHaveBeenCalledTimes(2);
    const pending = takeSnapshotPart('u1', 'unread_messages', 1000 + SNAPSHOT_FRESH_MS + 2);
    forgetLearnerSnapshot();
    expect(await pending).toBeUndefined();
    expect(await takePublicSnapshotPart('profile_tips')).toBeUndefined();
  });

  it.each([
    ['an error', { data: null, error: { message: 'no such procedure' } }],
    ['a list', { data: [PARTS], error: null }],
    ['nothing', { data: null, error: null }],
  ])('an answer of %s leaves every reader to its own read', async (_case, answer) => {
    h.rpc.mockResolvedValue(answer);
    startLearnerSnapshot('u1', 1000);
    expect(await takeSnapshotPart('u1', 'unread_messages', 1000)).toBeUndefined();
  });

  it('a thrown call leaves every reader to its own read', async () => {
    h.rpc.mockRejectedValue(new Error('offline'));
    startLearnerSnapshot('u1', 1000);
    expect(await takeSnapshotPart('u1', 'user_settings', 1000)).toBeUndefined();
  });
});
