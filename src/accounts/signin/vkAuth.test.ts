import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const verifyOtp = vi.fn();
vi.mock('../../core/backend/backendClient', () => ({ backendClient: { auth: { verifyOtp } } }));
vi.mock('./vkSettings', () => ({
  loadVkSettings: async () => ({
    vkAuthorizeEndpoint: 'https://id.example/authorize',
    vkWebClientId: 'web',
    vkAppClientId: 'app',
    vkRedirectUri: 'https://kovalo.test/auth/vk/callback',
  }),
}));

const { handleVkCallback, VK_STATE_KEY, VK_VERIFIER_KEY } = await import('./vkAuth');

const STATE = 'ab'.repeat(16);
const VERIFIER = 'v'.repeat(43);
const fetchMock = vi.fn();

/** The older request facility fails too, so a failed fetch stays failed. */
class FailingXhr {
  onerror: (() => void) | null = null;
  timeout = 0;
  open() {}
  setRequestHeader() {}
  send() {
    setTimeout(() => this.onerror?.(), 0);
  }
}

beforeEach(() => {
  sessionStorage.clear();
  sessionStorage.setItem(VK_STATE_KEY, STATE);
  sessionStorage.setItem(VK_VERIFIER_KEY, VERIFIER);
  fetchMock.mockReset();
  verifyOtp.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('XMLHttpRequest', FailingXhr);
});
afterEach(() => vi.unstubAllGlobals());

const answer = (status: number, body: string) => fetchMock.mockResolvedValue(new Response(body, { status, headers: { 'content-type': 'application/json' } }));

describe('handleVkCallback', () => {
  test('sends the exchange with the anonymous key and verifies the token hash as a magic link', async () => {
    answer(200, JSON.stringify({ token_hash: 'th-1' }));
    verifyOtp.mockResolvedValue({ data: {}, error: null });
    expect(await handleVkCallback('the-code', STATE, 'dev-1')).toEqual({ success: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(/\/functions\/v1\/vk-auth$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body)).toEqual({
      code: 'the-code',
      code_verifier: VERIFIER,
      redirect_uri: 'https://kovalo.test/auth/vk/callback',
      app_type: 'web',
      state: STATE,
      device_id: 'dev-1',
    });
    expect(verifyOtp).toHaveBeenCalledWith({ type: 'magiclink', token_hash: 'th-1' });
    expect(sessionStorage.getItem(VK_STATE_KEY)).toBeNull();
    expect(sessionStorage.getItem(VK_VERIFIER_KEY)).toBeNull();
  });

  test('a different state is refused and both entries are gone, so a reload is refused too', async () => {
    expect(await handleVkCallback('c', 'cd'.repeat(16))).toEqual({ success: false, error: 'State mismatch. Possible CSRF attack.' });
    expect(sessionStorage.getItem(VK_VERIFIER_KEY)).toBeNull();
    expect(await handleVkCallback('c', STATE)).toEqual({ success: false, error: 'State mismatch. Possible CSRF attack.' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('no stored verifier', async () => {
    sessionStorage.removeItem(VK_VERIFIER_KEY);
    expect(await handleVkCallback('c', STATE)).toEqual({ success: false, error: 'Code verifier not found.' });
  });

  test.each([
    [200, JSON.stringify({ error: 'VK ID refused the code' }), 'VK ID refused the code'],
    [502, JSON.stringify({}), 'VK auth failed'],
    [200, 'not json', null],
  ])('answer %i %s fails with its own text', async (status, body, text) => {
    answer(status, body);
    const result = await handleVkCallback('c', STATE);
    expect(result.success).toBe(false);
    if (text) expect(result.error).toBe(text);
    else expect(result.error).toMatch(/JSON/);
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  test('a verification error is shown as its message', async () => {
    answer(200, JSON.stringify({ token_hash: 'th' }));
    verifyOtp.mockResolvedValue({ data: {}, error: { message: 'Email link is invalid or has expired' } });
    expect(await handleVkCallback('c', STATE)).toEqual({ success: false, error: 'Email link is invalid or has expired' });
  });

  test('a request that runs out of its 35 s (and whose second attempt fails) reports the VK time-out', async () => {
    vi.useFakeTimers();
    try {
      fetchMock.mockImplementation((_u: unknown, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
      const pending = handleVkCallback('c', STATE);
      await vi.advanceTimersByTimeAsync(35_000);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ success: false, error: 'Сервер VK не отвечает (превышен таймаут).' });
    } finally {
      vi.useRealTimers();
    }
  });
});
