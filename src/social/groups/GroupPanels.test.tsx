/*
 * These tests render the group members and settings panels with a stubbed backend service and
 * check what each role is offered and what happens when an action is confirmed, declined or
 * refused. The mutable object h connects the two sides: a test sets the outcome a service stub
 * returns, clicks through the panel, then reads back what the stub recorded. Two helpers render a
 * panel with default props and return those props, so the assertions can inspect the callbacks.
 * Outcomes, records and the confirm dialog are rebuilt before each test, and the DOM and mock
 * calls are cleared afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupChatSection } from './groups.texts';
import type { LanguageGroup } from './groupRules';
import type { GroupMember } from './groups.service';

/**
 * vi.mock calls are moved to the top of the module, ahead of ordinary declarations. Creating h
 * through vi.hoisted makes it exist by the time the service factory needs it.
 */
const h = vi.hoisted(() => ({ banOk: true, saveOk: true, saved: [] as unknown[], disbanded: 0 }));

vi.mock('motion/react', () => import('../../test/motionStub'));
vi.mock('../../progress', () => ({ UserAvatar: ({ name }: { name: string }) => <span>{name?.[0]}</span> }));
vi.mock('react-hot-toast', () => ({ default: { success: vi.fn(), error: vi.fn() } }));
// The ban, save and disband stubs read or write h when they are called, so a test can change an
// outcome after the panel module has loaded. saveGroup records the edit first and then returns
// h.saveOk, which means even a refused save leaves a record.
vi.mock('./groups.service', () => ({
  banMember: async () => h.banOk,
  loadBans: async () => [],
  liftBan: async () => true,
  saveGroup: async (_id: string, edit: unknown) => (h.saved.push(edit), h.saveOk),
  disbandGroup: async () => (h.disbanded++, true),
}));

const { MembersPanel } = await import('./MembersPanel');
const { SettingsPanel } = await import('./SettingsPanel');
const toast = (await import('react-hot-toast')).default;

const texts = groupChatSection.ru;
/**
 * The starting values matter to the edit tests: public with 50 places is what a cancelled edit
 * must return to, and the description must come through a name change untouched.
 */
const group: LanguageGroup = { id: 'g', name: 'Ночной дозор', description: 'Читаем', language: 'english', is_public: true, max_members: 50, member_count: 3, owner_id: 'owner' };
const members: GroupMember[] = [
  { id: '1', user_id: 'owner', role: 'owner', profile: { name: 'Кира', avatar_url: null } },
  { id: '2', user_id: 'officer', role: 'admin', profile: { name: 'Лев', avatar_url: null } },
  { id: '3', user_id: 'agent', role: null, profile: { name: 'Ника', avatar_url: null } },
];

/**
 * The extra props are spread last, so they replace the defaults. The returned object is the same
 * one the panel received, which lets a test check its vi.fn() callbacks directly.
 */
function members$(isAdmin: boolean, extra: Partial<Parameters<typeof MembersPanel>[0]> = {}) {
  const props = {
    members,
    group,
    onlineUsers: { officer: true },
    isAdmin,
    onClose: vi.fn(),
    onInviteSearch: vi.fn(),
    inviteSearch: '',
    inviteResults: [{ id: 'x', name: 'Олег', avatar_url: null }],
    onInvite: vi.fn(),
    onBanMember: vi.fn(),
    onNavigateChat: vi.fn(),
    texts,
    perf: true,
    ...extra,
  };
  render(<MembersPanel {...props} />);
  return props;
}

function settings$(isOwner: boolean, isAdmin: boolean) {
  const props = { group, isOwner, isAdmin, onClose: vi.fn(), onLeave: vi.fn(), onGroupUpdate: vi.fn(), onGroupDeleted: vi.fn(), texts, perf: true };
  render(<SettingsPanel {...props} />);
  return props;
}

// Fields of h are reset in place because the stubs hold the object itself. The confirm mock is
// created anew, so a test that answers false cannot affect the next one, where the answer is true
// again.
beforeEach(() => {
  h.banOk = true;
  h.saveOk = true;
  h.saved = [];
  h.disbanded = 0;
  window.confirm = vi.fn(() => true);
});
afterEach(() => {
  cleanup();
  // The toast mocks are created once for the whole module, so their recorded calls would otherwise
  // carry over into later tests.
  vi.clearAllMocks();
});

describe('the panels offer controls by role', () => {
  // the caller: admin flag, owner flag → recruiting, ban buttons (on the officer's and the agent's rows), command centre, resign, disband
  it.each([
    ['the owner', true, true, { recruit: true, bans: ['Block agent Лев', 'Block agent Ника'], command: true, resign: false, disband: true }],
    ['an officer', true, false, { recruit: true, bans: ['Block agent Лев', 'Block agent Ника'], command: true, resign: true, disband: false }],
    ['an agent', false, false, { recruit: false, bans: [], command: false, resign: true, disband: false }],
  ])('%s', (_who, isAdmin, isOwner, offered) => {
    const view = members$(isAdmin);
    // The panel is expected to run the search callback with an empty string without any typing,
    // and this holds for all three roles in the table.
    expect(view.onInviteSearch).toHaveBeenCalledWith('');
    expect(!!screen.queryByTestId('recruit-block')).toBe(offered.recruit);
    // Labels are collected in DOM order and compared as a list, so a missing, extra or reordered
    // ban button fails the case.
    expect(
      screen
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
        .filter((l) => l?.startsWith('Block agent')),
    ).toEqual(offered.bans);
    // the owner's row never has a ban button; the roles are labelled
    expect(screen.queryByLabelText('Block agent Кира')).toBeNull();
    // The anchored pattern matches only elements whose whole text is a role label. Member order
    // gives the expected order, and the third member shows that a null role is labelled as an
    // ordinary agent.
    expect(screen.getAllByText(/^(Командир|Офицер|Агент)$/).map((e) => e.textContent)).toEqual(['Командир', 'Офицер', 'Агент']);
    // The members panel is removed before the second render, so the queries below can only find
    // controls of the settings panel.
    cleanup();

    settings$(isOwner, isAdmin);
    expect(!!screen.queryByTestId('command-center')).toBe(offered.command);
    expect(!!screen.queryByRole('button', { name: 'Покинуть отряд' })).toBe(offered.resign);
    expect(!!screen.queryByRole('button', { name: 'Расформировать отряд' })).toBe(offered.disband);
  });
});

describe('the members panel', () => {
  it('a ban the backend refuses keeps the member listed', async () => {
    h.banOk = false;
    const view = members$(true);
    // The async act lets the awaited ban stub settle before the assertions run. Without it the
    // toast might not have been raised yet.
    await act(async () => fireEvent.click(screen.getByLabelText('Block agent Ника')));
    expect(window.confirm).toHaveBeenCalledWith('Block agent Ника?');
    expect(toast.error).toHaveBeenCalledWith('Ошибка блокировки');
    expect(view.onBanMember).not.toHaveBeenCalled();
  });

  it('a ban that is declined at the question does nothing', async () => {
    vi.mocked(window.confirm).mockReturnValue(false);
    const view = members$(true);
    await act(async () => fireEvent.click(screen.getByLabelText('Block agent Лев')));
    expect(view.onBanMember).not.toHaveBeenCalled();
  });

  it('a ban removes the member through the page', async () => {
    const view = members$(true);
    await act(async () => fireEvent.click(screen.getByLabelText('Block agent Лев')));
    expect(view.onBanMember).toHaveBeenCalledWith('officer');
    expect(toast.success).toHaveBeenCalledWith('Агент заблокирован');
  });
});

describe('the settings panel', () => {
  it('cancelling an edit shows the saved values when editing starts again', () => {
    settings$(true, true);
    fireEvent.click(screen.getByText('Редактировать протоколы'));
    // This switches the draft from public to private, and the next click moves capacity from 50 to
    // 200. Checking the switch text before cancelling proves that there was a change to discard.
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('radio', { name: '200' }));
    expect(screen.getByRole('switch').textContent).toBe('Секретный');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    fireEvent.click(screen.getByText('Редактировать протоколы'));
    expect(screen.getByRole('switch').textContent).toBe('Открытый');
    expect(screen.getByRole('radio', { name: '50' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a name of spaces cannot be saved; a good one is saved trimmed', async () => {
    // The caller is an officer, not the owner, so the test also shows that the admin flag is
    // enough to edit.
    const view = settings$(false, true);
    fireEvent.click(screen.getByText('Редактировать протоколы'));
    const name = screen.getByDisplayValue('Ночной дозор');
    fireEvent.change(name, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Сохранить' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(name, { target: { value: '  Утро  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    // Only the name was typed, so the other three fields repeat the group's current values. The
    // language is not part of the edit.
    expect(h.saved).toEqual([{ name: 'Утро', description: 'Читаем', is_public: true, max_members: 50 }]);
    expect(view.onGroupUpdate).toHaveBeenCalledWith({ name: 'Утро', description: 'Читаем', is_public: true, max_members: 50 });
  });

  it('disbanding asks first; a declined question leaves the group', async () => {
    vi.mocked(window.confirm).mockReturnValue(false);
    const view = settings$(true, true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Расформировать отряд' })));
    expect(window.confirm).toHaveBeenCalledWith('Удалить отряд? Это действие необратимо.');
    // The counter is raised only by the service stub, so zero proves the declined question stopped
    // the call itself and not just the callback.
    expect(h.disbanded).toBe(0);
    vi.mocked(window.confirm).mockReturnValue(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Расформировать отряд' })));
    expect(h.disbanded).toBe(1);
    expect(view.onGroupDeleted).toHaveBeenCalled();
  });
});
