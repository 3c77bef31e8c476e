/*
 * Checks the editor's reads and its save against a fake backend client that records each request.
 * A test queues answers in the order the service will ask, runs one service function, then
 * inspects the recorded calls by index. Because answers are matched by position, adding, dropping
 * or reordering a request in the service shifts the later answers and indexes. The save cases pin
 * the write order of tutor, goal and language, and which failures stop it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * vi.mock factories are lifted above the imports, so the holder they fill must be created by
 * vi.hoisted to exist in time.
 */
const { fake } = vi.hoisted(() => ({ fake: { current: null as unknown as ReturnType<typeof createFakeBackendClient> } }));
vi.mock('../../core/backend/backendClient', async () => {
  // Loaded inside the factory because a normal import would not be ready when the lifted mock
  // runs.
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  fake.current = createFakeBackendClient();
  return { backendClient: fake.current.client };
});

import { loadGoalChoices, loadLanguageChoices, loadTutorCards, saveTutorSelection } from './tutorEdit.service';

const ok = (data: unknown = null) => ({ data, error: null });
/**
 * Failures arrive as an error field in a resolved answer, not as a rejected promise, so the
 * service has to check for them.
 */
const fail = { data: null, error: { message: 'denied', code: '42501' } };
/**
 * Turns a call into its target and chained step names, such as "from:user_goals upsert". The args
 * step is dropped, which leaves an rpc entry with a trailing space.
 */
const calls = () => fake.current.calls.map((c) => `${c.target} ${c.steps.map(([s]) => s).filter((s) => s !== 'args').join('.')}`);
/**
 * Gives the argument list of the first step with that name in call i, so an upsert yields its row
 * and its options.
 */
const step = (i: number, name: string) => fake.current.calls[i].steps.find(([s]) => s === name)?.[1];

const SELECTION = {
  userId: 'u1',
  tutorId: 'mark',
  goal: { id: 'g2', name: 'Обычная' },
  language: { id: 'es', name: 'Испанский' },
  profileLevel: 'B1',
};

describe('saving the editor', () => {
  beforeEach(() => fake.current.reset());

  it('replaces the tutor, then upserts the goal, then makes the language primary with the profile level when new', async () => {
    // The second answer says no user_tutors row exists, which leads to the insert; the sixth says
    // the language is new, which leads to the level update at the end.
    fake.current.answer(ok(), ok(null), ok(), ok(), ok(), ok(null), ok({ language_id: 'es' }), ok());
    await saveTutorSelection(SELECTION);
    expect(calls()).toEqual([
      'from:user_tutors delete.eq.neq',
      'from:user_tutors select.eq.eq.maybeSingle',
      'from:user_tutors insert',
      'from:profiles update.eq',
      'from:user_goals upsert',
      'from:user_languages select.eq.eq.maybeSingle',
      'rpc:set_primary_language ',
      'from:user_languages update.eq.eq',
    ]);
    const [row, opts] = step(4, 'upsert')!;
    expect(row).toMatchObject({ user_id: 'u1', goal_id: 'g2' });
    // The conflict target on user_id makes a second save overwrite the user's goal instead of
    // adding another row.
    expect(opts).toEqual({ onConflict: 'user_id' });
    expect(step(6, 'args')).toEqual([{ p_language_id: 'es' }]);
    expect(step(7, 'update')).toEqual([{ level: 'B1' }]);
    expect(fake.current.calls[7].steps).toContainEqual(['eq', ['language_id', 'es']]);
  });

  it('a language the user already has keeps its level; without a profile level a new one gets A1', async () => {
    // The tutor row already exists here, so no insert happens and six answers suffice. The
    // language lookup finds a row, so the rpc must be the last call.
    fake.current.answer(ok(), ok({ id: 'ut' }), ok(), ok(), ok({ id: 'ul' }), ok());
    await saveTutorSelection(SELECTION);
    expect(calls().at(-1)).toBe('rpc:set_primary_language ');

    fake.current.reset();
    fake.current.answer(ok(), ok({ id: 'ut' }), ok(), ok(), ok(null), ok(), ok());
    await saveTutorSelection({ ...SELECTION, profileLevel: '' });
    // With the insert skipped, the level update sits at index 6, not 7 as in the full save.
    expect(step(6, 'update')).toEqual([{ level: 'A1' }]);
  });

  it('a failed tutor replacement throws and writes neither goal nor language', async () => {
    // The third answer belongs to the insert; its error ends the save before the profile, goal and
    // language writes.
    fake.current.answer(ok(), ok(null), fail);
    await expect(saveTutorSelection(SELECTION)).rejects.toMatchObject({ message: 'denied' });
    expect(calls().some((c) => c.includes('user_goals') || c.includes('user_languages') || c.includes('profiles'))).toBe(false);
  });

  it('goal and language errors do not fail the save', async () => {
    // The fourth answer fails the goal upsert and the sixth the rpc. The lookup between them
    // reports a new language, so only the rpc error holds back the level update.
    fake.current.answer(ok(), ok({ id: 'ut' }), ok(), fail, ok(null), fail);
    await expect(saveTutorSelection(SELECTION)).resolves.toBeUndefined();
    // the primary change was refused, so no level is written either
    expect(calls().at(-1)).toBe('rpc:set_primary_language ');
  });

  it('without a matching goal or language only the tutor is written', async () => {
    fake.current.answer(ok(), ok({ id: 'ut' }), ok());
    await saveTutorSelection({ userId: 'u1', tutorId: 'mark' });
    expect(calls()).toEqual(['from:user_tutors delete.eq.neq', 'from:user_tutors select.eq.eq.maybeSingle', 'from:profiles update.eq']);
  });
});

describe('loading the editor', () => {
  beforeEach(() => fake.current.reset());

  it('tutors by name and the user_tutors choice; a failed choice read leaves it empty', async () => {
    fake.current.answer(ok([{ id: 'a', name: 'Duderoz', avatar_url: null }]), fail);
    // Losing the choice still leaves the cards usable, so only rowTutorId turns null.
    expect(await loadTutorCards('u1')).toEqual({ tutors: [{ id: 'a', name: 'Duderoz', avatar_url: null }], rowTutorId: null });
    expect(fake.current.calls[0].steps).toContainEqual(['order', ['name', { ascending: true }]]);
    expect(fake.current.calls[1].steps).toContainEqual(['eq', ['user_id', 'u1']]);
  });

  it('no tutors answer gives nothing', async () => {
    fake.current.answer(fail);
    expect(await loadTutorCards('u1')).toBeNull();
    // The choice is not read once the tutors fail.
    expect(fake.current.calls).toHaveLength(1);
  });

  it('goals with the joined name of the user goal; languages on offer with the primary one', async () => {
    fake.current.answer(ok([{ id: 'g1', name: 'Легкая' }]), ok({ goals: { name: 'Легкая' } }));
    expect(await loadGoalChoices('u1')).toEqual({ entries: [{ id: 'g1', name: 'Легкая' }], currentName: 'Легкая' });
    // The limit leaves maybeSingle at most one row to deal with.
    expect(fake.current.calls[1].steps).toContainEqual(['limit', [1]]);

    fake.current.answer(ok([{ id: 'en', name: 'Английский' }]), ok(null));
    expect(await loadLanguageChoices('u1')).toEqual({ entries: [{ id: 'en', name: 'Английский' }], currentName: null });
    // There is no reset in between, so the language reads are calls 2 and 3, after the two goal
    // reads.
    expect(fake.current.calls[2].steps).toContainEqual(['eq', ['is_available', true]]);
    expect(fake.current.calls[3].steps).toContainEqual(['eq', ['is_primary', true]]);
  });

  it('a failed catalogue read gives an empty list and no current name', async () => {
    fake.current.answer(fail);
    expect(await loadGoalChoices('u1')).toEqual({ entries: [], currentName: null });
  });
});
