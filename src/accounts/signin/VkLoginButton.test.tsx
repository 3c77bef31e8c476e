import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru' } }) }));
const { VkLoginButton } = await import('./VkLoginButton');

describe('VK button', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    toast.error.mockReset();
  });

  it.each([
    ['an unconfigured vk-auth (503)', () => Promise.resolve(new Response('{"code":"not_configured"}', { status: 503 })), 'Вход через VK ID на этом сервере не настроен'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Не удалось начать вход через VK ID. Попробуйте ещё раз.'],
    // last: a good answer stays cached for the page's life
    ['a settings answer with no client id', () => Promise.resolve(new Response('{"authorize_endpoint":"https://id.vk.test/authorize"}', { status: 200 })), 'Вход через VK ID на этом сервере не настроен'],
  ])('says why after %s and can be tapped again', async (_, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    render(<VkLoginButton label="Войти через VK" />);
    const button = screen.getByRole('button', { name: 'Войти через VK' });
    fireEvent.click(button);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message, expect.anything()));
    expect(button).not.toBeDisabled();
  });
});
