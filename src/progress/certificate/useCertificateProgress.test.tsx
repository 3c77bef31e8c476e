/*
 * Runs the certificate hook against a mocked service, session, toast and haptics, while the level
 * rules and the Russian texts stay real. A test first calls setUp to choose the counters, history
 * and profile name, then mounts the hook and waits for loading to end. Issuing may still be under
 * way at that point, so tests of the automatic issue wait again or flush pending work before they
 * assert. Most tests of other behaviour list a certificate in the history, which keeps the
 * automatic issue from interfering.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so whatever their factories use must be created
 * through vi.hoisted.
 */
const service = vi.hoisted(() => ({
  loadCertificateCounters: vi.fn(),
  loadCertificateHistory: vi.fn(),
  hasCertificateOfLevel: vi.fn(),
  insertCertificate: vi.fn(),
  loadNameFields: vi.fn(),
  saveNameParts: vi.fn(),
}));
/**
 * The toast is called both as a function and through its success and error members, so the mock
 * has to be both.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
/**
 * The session sits in a holder that the mocked useAuth reads on each call; replacing current and
 * rendering again is enough to switch the learner.
 */
const auth = vi.hoisted(() => ({ current: { user: { id: 'u1' } as { id: string } | null, profile: { id: 'u1', name: 'Иван Петров' } as { id: string; name: string | null } | null, updateUserProfile: vi.fn() } }));
const haptics = vi.hoisted(() => ({ light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), selection: vi.fn(), notify: vi.fn() }));

vi.mock('./certificate.service', () => service);
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('../../core/session', () => ({ useAuth: () => auth.current }));
vi.mock('../../core/media', async (orig) => ({ ...(await orig<object>()), playSound: vi.fn(), usePlatformBridge: () => ({ haptics }) }));
// The real Russian section is handed out, so the toasts expected below are checked against the
// actual wording.
vi.mock('../../core/settings', async (orig) => {
  const { certificateSection } = await import('./certificate.texts');
  return { ...(await orig<object>()), useI18n: () => ({ t: { certificate: certificateSection.ru }, lang: 'ru' }) };
});

import { ZERO_CERTIFICATE_STATS, type CertificateStats } from './certificateLevels';
import { certificateProgressCache, useCertificateProgress } from './useCertificateProgress';

const s = (p: Partial<CertificateStats>): CertificateStats => ({ ...ZERO_CERTIFICATE_STATS, ...p });
/**
 * Enough for A1 only: phrases, sentences, comics, homework and puzzles stay at zero, and A2 asks
 * for each of them.
 */
const A1 = s({ vocabularyCount: 50, timeSpentMinutes: 120, lessonsCompleted: 150 });
// A1 and A2 complete, B1 not
const A2 = s({ vocabularyCount: 200, timeSpentMinutes: 480, lessonsCompleted: 150, sentencesBuilt: 20, comicsRead: 1, homeworkCompleted: 3, puzzlesCompleted: 15, learnedPhrases: 30 });

/**
 * The number feeds both the id and the certificate number: 2 gives c2 and KV-2026-00002-002. Empty
 * metadata is read back as zero counters.
 */
const row = (level: string, n = 1, metadata: unknown = {}) => ({
  id: `c${n}`,
  user_id: 'u1',
  level,
  cert_number: `KV-2026-0000${n}-00${n}`,
  custom_title: null,
  metadata,
  created_at: '2026-03-01T10:00:00Z',
});

/**
 * Passing an Error makes the counters fail to load. Call this before mounting the hook, and make
 * any special mock settings after it, since it overwrites the defaults.
 */
function setUp(stats: CertificateStats | Error, history: unknown[] = [], name: string | null = 'Иван Петров') {
  auth.current = { user: { id: 'u1' }, profile: { id: 'u1', name }, updateUserProfile: vi.fn(async () => ({ error: null })) };
  // The rejected promise is created only when the loader is called, so no rejection is left
  // unhandled beforehand.
  service.loadCertificateCounters.mockImplementation(() => (stats instanceof Error ? Promise.reject(stats) : Promise.resolve(stats)));
  service.loadCertificateHistory.mockResolvedValue(history);
  service.hasCertificateOfLevel.mockResolvedValue(false);
  // The insert echoes the requested level and number in a new row, whose metadata stays empty.
  service.insertCertificate.mockImplementation(async (_u: string, level: { name: string }, num: string) => ({ data: { ...row(level.name, 9), cert_number: num }, error: null }));
  service.saveNameParts.mockResolvedValue(null);
}

async function loaded() {
  const hook = renderHook(() => useCertificateProgress());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, which is why each test sets up its own
  // answers through setUp.
  vi.clearAllMocks();
  localStorage.clear();
});

describe('automatic issue', () => {
  it('issues the highest complete level once, with the autoIssued then the success toast', async () => {
    setUp(A2);
    const { result } = await loaded();
    // The issue finishes after loading has turned false, so the list has to be awaited separately.
    await waitFor(() => expect(result.current.certificates).toHaveLength(1));
    expect(service.insertCertificate).toHaveBeenCalledTimes(1);
    expect(service.insertCertificate.mock.calls[0][1].id).toBe('A2');
    expect(toast.mock.calls[0][0]).toBe('Сертификат A2 выдан автоматически!');
    expect(toast.success).toHaveBeenCalledWith('Сертификат A2 успешно получен!', expect.anything());
    // The echoed row carries no counters, so A2 here shows that the new certificate takes its
    // stats from those it was issued on.
    expect(result.current.selected).toMatchObject({ level: 'A2 -- Elementary', name: 'Иван Петров', stats: A2 });
    expect(certificateProgressCache.get('u1')).toEqual(A2);
  });

  it('asks for a name first; the modal writes it and issues with it', async () => {
    // A single word is not an accepted holder name, so the issue has to stop and ask.
    setUp(A2, [], 'Иван');
    const { result } = await loaded();
    await waitFor(() => expect(result.current.nameModalOpen).toBe(true));
    expect(service.insertCertificate).not.toHaveBeenCalled();
    await act(() => result.current.submitNameModal('Иван', 'Петров', 'Сергеевич'));
    expect(auth.current.updateUserProfile).toHaveBeenCalledWith({ name: 'Петров Иван Сергеевич' });
    expect(service.saveNameParts).toHaveBeenCalledWith('u1', 'Петров', 'Сергеевич');
    expect(result.current.nameModalOpen).toBe(false);
    // The mocked profile update leaves the session's name at 'Иван'; the certificate must
    // therefore use the name just submitted instead of reading the profile again.
    expect(result.current.selected).toMatchObject({ level: 'A2 -- Elementary', name: 'Петров Иван Сергеевич' });
  });

  // The setups are wrapped in functions because the table is built before beforeEach runs; they
  // have to take effect inside the test. In the first case A2 is complete and only A1 is listed,
  // yet one listed certificate is enough to stop the automatic issue.
  it.each([
    ['a certificate is already listed', () => setUp(A2, [row('A1 -- Beginner')])],
    ['the counters could not be loaded fresh', () => setUp(new Error('offline'))],
    ['no level is complete', () => setUp(s({ vocabularyCount: 10 }))],
  ])('does nothing when %s', async (_n, prepare) => {
    prepare();
    const { result } = await loaded();
    // Pending promises are flushed first, otherwise an insert that came late would go unnoticed.
    await act(async () => undefined);
    expect(service.insertCertificate).not.toHaveBeenCalled();
    expect(result.current.nameModalOpen).toBe(false);
  });

  it('does nothing when the backend already holds that level', async () => {
    setUp(A1);
    // The history is empty here, so this second check alone has to prevent a duplicate.
    service.hasCertificateOfLevel.mockResolvedValue(true);
    await loaded();
    await waitFor(() => expect(service.hasCertificateOfLevel).toHaveBeenCalled());
    expect(service.insertCertificate).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('shows cached counters at once and keeps them when the fresh load fails', async () => {
    certificateProgressCache.set('u1', A1);
    setUp(new Error('offline'));
    // Mounted directly, without waiting, because the cached counters must be there on the very
    // first render.
    const { result } = renderHook(() => useCertificateProgress());
    expect(result.current.loading).toBe(false);
    expect(result.current.stats).toEqual(A1);
    await act(async () => undefined);
    expect(result.current.stats).toEqual(A1);
    // The kept counters are marked as not fresh, the state in which nothing is issued
    // automatically.
    expect(result.current.statsFresh).toBe(false);
  });

  it('lists the history newest first with the profile name and selects the newest', async () => {
    // Both rows have the same creation time, so the order expected below is the one the service
    // delivers.
    setUp(s({}), [row('B1 -- Intermediate', 2, { vocabularyCount: 600 }), row('A1 -- Beginner', 1)]);
    const { result } = await loaded();
    expect(result.current.certificates.map((c) => c.level)).toEqual(['B1 -- Intermediate', 'A1 -- Beginner']);
    expect(result.current.selected?.stats.vocabularyCount).toBe(600);
    expect(result.current.certificates[1].stats).toEqual(ZERO_CERTIFICATE_STATS);
    // The target follows the counters, which are all zero, and not the B1 certificate already
    // held.
    expect(result.current.currentTarget.id).toBe('A1');
  });
});

describe('issue on request', () => {
  it('refuses a level below 100 % with its percent and what it still asks for', async () => {
    // Words and hours are half done and lessons full: (50 + 50 + 100) / 3 rounds to 67 %. Lessons
    // are left out of the message because nothing is missing there.
    setUp(s({ vocabularyCount: 25, timeSpentMinutes: 60, lessonsCompleted: 30 }), [row('A2 -- Elementary')]);
    const { result } = await loaded();
    await act(() => result.current.issue('A1'));
    expect(toast.error).toHaveBeenCalledWith('Прогресс 67% — недостаточно для уровня A1. Не хватает: Слова 25/50, Часы 1/2');
    expect(service.insertCertificate).not.toHaveBeenCalled();
    expect(result.current.creating).toBe(false);
  });

  it('reports an unknown level and a refused insert, leaving the list alone', async () => {
    setUp(A1, [row('C2 -- Proficiency')]);
    const { result } = await loaded();
    await act(() => result.current.issue('Z9'));
    expect(toast.error).toHaveBeenCalledWith('Уровень не найден');
    // A duplicate key is no refusal over requirements, so it ends in the general failure text.
    service.insertCertificate.mockResolvedValueOnce({ data: null, error: { message: 'duplicate key', code: '23505' } });
    await act(() => result.current.issue('A1'));
    expect(toast.error).toHaveBeenCalledWith('Не удалось создать сертификат');
    expect(haptics.notify).toHaveBeenCalledWith('error');
    expect(result.current.certificates).toHaveLength(1);
  });

  it('a refusal of the backend shows its own counters and names the requirement that is short', async () => {
    setUp(A1, [row('C2 -- Proficiency')]);
    const { result } = await loaded();
    // meanwhile the backend counts two hours less of chat
    service.loadCertificateCounters.mockResolvedValue({ ...A1, timeSpentMinutes: 0 });
    // The counters loaded at first pass the check for A1, so the insert is attempted and refused.
    // The counters are then read again: words and lessons full with no hours give 67 %, and only
    // the hours are named.
    service.insertCertificate.mockResolvedValueOnce({ data: null, error: { message: 'Level requirements not met', code: 'P0001', details: 'A1: 67%' } });
    await act(() => result.current.issue('A1'));
    expect(toast.error).toHaveBeenCalledWith('Прогресс 67% — недостаточно для уровня A1. Не хватает: Часы 0/2');
    expect(result.current.stats?.timeSpentMinutes).toBe(0);
    expect(result.current.certificates).toHaveLength(1);
  });

  it('puts a new certificate first and selects it', async () => {
    setUp(A1, [row('C2 -- Proficiency')]);
    const { result } = await loaded();
    await act(() => result.current.issue('A1'));
    expect(result.current.certificates.map((c) => c.level)).toEqual(['A1 -- Beginner', 'C2 -- Proficiency']);
    expect(result.current.selected?.level).toBe('A1 -- Beginner');
  });
});

describe('name form', () => {
  it('fills from the stored parts, or guesses from the profile name', async () => {
    setUp(s({}), [row('A1 -- Beginner')], 'Пётр Ильич Чайковский');
    // The profile name alone would suggest 'Ильич' as patronymic; the empty field below shows that
    // the stored parts win, with null turned into an empty text.
    service.loadNameFields.mockResolvedValueOnce({ name: 'Пётр', last_name: 'Чайковский', patronymic: null });
    const { result } = await loaded();
    await act(() => result.current.startNameForm());
    expect(result.current.nameForm).toEqual({ editing: true, firstName: 'Пётр', lastName: 'Чайковский', patronymic: '' });
    act(() => result.current.cancelNameForm());
    // Without stored parts the form falls back to splitting the profile name, which puts the
    // middle word into the patronymic.
    service.loadNameFields.mockResolvedValueOnce(null);
    await act(() => result.current.startNameForm());
    expect(result.current.nameForm).toEqual({ editing: true, firstName: 'Пётр', lastName: 'Чайковский', patronymic: 'Ильич' });
  });

  it('saves the full name without issuing, and refuses blanks', async () => {
    setUp(s({}), [row('A1 -- Beginner')], 'Иван');
    const { result } = await loaded();
    service.loadNameFields.mockResolvedValueOnce(null);
    await act(() => result.current.startNameForm());
    // Only the given field changes; the first name guessed from the profile stays 'Иван'. Two
    // blanks count as empty.
    act(() => result.current.setNameForm({ lastName: '  ' }));
    await act(() => result.current.saveNameForm());
    expect(toast.error).toHaveBeenCalledWith('Заполните имя и фамилию');
    act(() => result.current.setNameForm({ lastName: ' Петров ' }));
    await act(() => result.current.saveNameForm());
    expect(auth.current.updateUserProfile).toHaveBeenCalledWith({ name: 'Иван Петров' });
    // The surname is saved without its outer blanks, and an empty patronymic goes out as null.
    expect(service.saveNameParts).toHaveBeenCalledWith('u1', 'Петров', null);
    expect(toast.success).toHaveBeenCalledWith('Имя обновлено', expect.anything());
    expect(result.current.nameForm.editing).toBe(false);
    expect(service.insertCertificate).not.toHaveBeenCalled();
  });
});

describe('switching learners', () => {
  it('drops the previous learner\'s certificates and counters', async () => {
    setUp(A1, [row('A1 -- Beginner')]);
    const hook = await loaded();
    expect(hook.result.current.certificates).toHaveLength(1);
    service.loadCertificateHistory.mockResolvedValue(null);
    // This promise never settles, so the second learner stays in the loading state and any
    // counters still visible would belong to the first.
    service.loadCertificateCounters.mockImplementation(() => new Promise(() => undefined));
    auth.current = { ...auth.current, user: { id: 'u2' }, profile: { id: 'u2', name: 'Анна Смирнова' } };
    hook.rerender();
    await waitFor(() => expect(hook.result.current.certificates).toEqual([]));
    expect(hook.result.current.selected).toBeNull();
    expect(hook.result.current.stats).toBeNull();
    expect(hook.result.current.loading).toBe(true);
  });
});
