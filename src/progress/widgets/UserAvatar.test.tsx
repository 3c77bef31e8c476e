import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ user: { id: 'me' } as { id: string } | null, cosmetics: [] as unknown[], rpc: vi.fn() }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../../core/backend/backendClient', () => ({ backendClient: { rpc: h.rpc } }));
const { UserAvatar } = await import('./UserAvatar');

const settle = () => act(async () => undefined);

describe('UserAvatar', () => {
  beforeEach(() => {
    h.user = { id: 'me' };
    h.cosmetics = [{ id: 'f', cosmetic_type: 'avatar_frame', item_name: 'Рамка', icon_url: null }];
    h.rpc.mockReset();
    h.rpc.mockImplementation(async () => ({ data: h.cosmetics, error: null }));
  });

  it.each([
    ['vera', 'V'],
    ['', '?'],
    [null, '?'],
  ])('without a picture the name %o shows the letter %s', async (name, letter) => {
    render(<UserAvatar name={name} />);
    await settle();
    expect(screen.getByTestId('user-avatar').textContent).toBe(letter);
  });

  it.each(['https://cdn.example/a.png', 'data:image/png;base64,AAAA'])('shows %s directly', async (avatar) => {
    render(<UserAvatar name="Vera" avatar={avatar} />);
    await settle();
    expect(screen.getByRole('img').getAttribute('src')).toBe(avatar);
  });

  it('a picture that fails to load shows the letter, and a new picture is tried again', async () => {
    const { rerender } = render(<UserAvatar name="vera" avatar="https://cdn.example/broken.png" />);
    await settle();
    fireEvent.error(screen.getByRole('img'));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('V')).toBeTruthy();
    rerender(<UserAvatar name="vera" avatar="https://cdn.example/new.png" />);
    await settle();
    expect(screen.getByRole('img').getAttribute('src')).toBe('https://cdn.example/new.png');
  });

  it('size 20 is 5 rem wide', async () => {
    render(<UserAvatar name="A" size={20} />);
    await settle();
    expect(screen.getByTestId('user-avatar').style.width).toBe('5rem');
  });

  it('the own avatar shows the gold frame; without the id, for another user or with cosmetics off it shows none', async () => {
    const { rerender } = render(<UserAvatar name="A" userId="me" />);
    await settle();
    expect(screen.getByTestId('user-avatar').dataset.frame).toBe('gold');
    expect(h.rpc).toHaveBeenCalledWith('get_active_cosmetics', { p_user_id: 'me' });

    h.rpc.mockClear();
    for (const props of [{}, { userId: 'someone' }, { userId: 'me', showCosmetics: false }]) {
      rerender(<UserAvatar name="A" {...props} />);
      await settle();
      expect(screen.getByTestId('user-avatar').dataset.frame).toBeUndefined();
    }
    expect(h.rpc).not.toHaveBeenCalled();
  });

  it('no frame when the worn cosmetics hold none', async () => {
    h.cosmetics = [{ id: 'e', cosmetic_type: 'effect', item_name: 'Искры', icon_url: null }];
    render(<UserAvatar name="A" userId="me" />);
    await settle();
    expect(screen.getByTestId('user-avatar').dataset.frame).toBeUndefined();
  });
});
