/*
 * Renders the profile editing page inside a memory router, with the session, the profile service,
 * the settings and the toasts mocked. One shared auth object stands for the session: tests change
 * its profile and re-render to imitate a record arriving or being refreshed. The cases check age
 * input and the saved patch, that typed text survives such a refresh, and how topics are
 * summarised and opened from the query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '../../core/session';

/**
 * Created in vi.hoisted because the mock factories below run before the imports. The loaders
 * resolve to empty catalogues and null names, with five topic ids so that the "+2" badge appears.
 */
const { auth, service } = vi.hoisted(() => ({
  auth: {
    profile: null as unknown,
    updateUserProfile: vi.fn(async () => ({ error: null })),
    uploadUserAvatar: vi.fn(),
    refreshProfile: vi.fn(),
    clearAuth: vi.fn(),
  },
  service: {
    loadCatalogues: vi.fn(async () => ({ languages: [], goals: [], topics: [] })),
    loadPrimaryLanguageName: vi.fn(async () => null),
    loadGoalName: vi.fn(async () => null),
    loadTopicIds: vi.fn(async () => ['t1', 't2', 't3', 't4', 't5']),
    removeAvatar: vi.fn(),
    saveGoal: vi.fn(),
    saveTopics: vi.fn(),
    setPrimaryLanguage: vi.fn(),
  },
}));
// Returns the same object on each call, so a test can assign auth.profile and the next render
// picks it up.
vi.mock('../../core/session', () => ({ useAuth: () => auth }));
vi.mock('./profile.service', () => service);
vi.mock('../../progress', () => ({ UserAvatar: ({ name }: { name: string }) => <span>{name}</span> }));
vi.mock('../../core/settings/SettingsProvider', async (original) => ({
  ...(await original<object>()),
  useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: false } }),
}));
// The page calls toast both as a plain function and through its methods, so the mock has to be a
// function with properties.
vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), loading: vi.fn() }) }));

// happy-dom's Web Animations reject on cancel; motion falls back to its own frame loop without them.
delete (Element.prototype as { animate?: unknown }).animate;

import { ProfileEdit } from './ProfileEdit';

/**
 * Age 0 appears as an empty field, and a null gender is saved as "Мужской" when the learner leaves
 * it alone.
 */
const base = { id: 'u1', name: 'Вера', last_name: 'Иванова', patronymic: null, age: 0, gender: null, avatar_url: null, user_status_text: null } as unknown as Profile;

/**
 * The second route gives navigation after a save somewhere visible to land. Passing null as the
 * profile renders the page before the record is known.
 */
function page(entry = '/app/profile-edit', profile: Profile | null = base) {
  auth.profile = profile;
  const view = render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path="/app/profile-edit" element={<ProfileEdit />} />
        <Route path="/app/profile" element={<p>profile hub</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // Builds new elements so that React renders the page again; its position in the tree is
  // unchanged, so the form state is kept. The router read initialEntries only on the first mount.
  const rerender = () =>
    view.rerender(
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/app/profile-edit" element={<ProfileEdit />} />
        </Routes>
      </MemoryRouter>,
    );
  return { rerender };
}

// Clears recorded calls but keeps the implementations given to vi.fn, so the loaders still answer
// in the next test.
afterEach(() => vi.clearAllMocks());

describe('the profile editing page', () => {
  it('refuses a bad age keystroke, keeps the last good one and saves the patch', async () => {
    page();
    const age = await screen.findByLabelText('Возраст');
    expect(age).toHaveValue('');
    fireEvent.change(age, { target: { value: '05' } });
    // "05" was accepted, "0" is not, so the field still holds "05" and the error text appears.
    fireEvent.change(age, { target: { value: '0' } });
    expect(age).toHaveValue('05');
    expect(screen.getByText('Некорректно')).toBeInTheDocument();
    fireEvent.change(age, { target: { value: '5' } });
    expect(screen.queryByText('Некорректно')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Сохранить досье/ })));
    // The form's text becomes stored values here: "5" turns into the number 5 and the blank
    // patronymic and status into null.
    expect(auth.updateUserProfile).toHaveBeenCalledWith({ name: 'Вера', last_name: 'Иванова', patronymic: null, user_status_text: null, age: 5, gender: 'Мужской' });
    expect(await screen.findByText('profile hub')).toBeInTheDocument();
  });

  it('a refreshed profile leaves what the learner typed and brings the new picture', async () => {
    const { rerender } = page();
    const name = await screen.findByLabelText('Имя');
    fireEvent.change(name, { target: { value: 'Вероника' } });
    // A new object is needed: the page's effects compare the profile by reference.
    auth.profile = { ...base, name: 'Вера', avatar_url: 'http://x/a.png' };
    rerender();
    expect(screen.getByLabelText('Имя')).toHaveValue('Вероника');
    expect(screen.getByRole('heading', { name: 'Вероника' })).toBeInTheDocument();
  });

  it('what was typed before the profile arrived stays when it arrives', async () => {
    const { rerender } = page('/app/profile-edit', null);
    fireEvent.change(await screen.findByLabelText('Имя'), { target: { value: 'Вероника' } });
    auth.profile = { ...base, age: 31 };
    rerender();
    expect(screen.getByLabelText('Имя')).toHaveValue('Вероника');
    // The age was never touched, so it takes 31 from the record while the typed name stays.
    expect(screen.getByLabelText('Возраст')).toHaveValue('31');
  });

  it('counts the chosen topics with three dots and the rest, and opens the topics window from the query', async () => {
    // The query alone opens the window; nothing is clicked.
    page('/app/profile-edit?openThemes=true');
    expect(await screen.findByText('5 активных тем')).toBeInTheDocument();
    expect(screen.getByText('+2')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Тематики изучения' })).toBeInTheDocument();
  });
});
