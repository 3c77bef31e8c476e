import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNetworkError } from './isNetworkError';
import { resolveAnonKey, resolveBackendUrl } from './settings';
import { rewriteStorageUrlWith } from './rewriteStorageUrl';

afterEach(() => vi.restoreAllMocks());

describe('isNetworkError', () => {
  it.each<[unknown, boolean]>([
    [null, false],
    [{ code: 'OPERATION_FAILED', message: '' }, true],
    [{ error_code: 'NETWORK_ERROR' }, true],
    [{ message: 'TypeError: Failed to fetch' }, true],
    [{ message: 'Request TIMEOUT' }, true],
    [new Error('NetworkError when attempting to fetch resource.'), true],
    [{ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, false],
    [{ code: '42501', message: 'permission denied' }, false],
  ])('%j → %s', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it('counts every error while the device is offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(isNetworkError({ code: 'PGRST116', message: 'no rows' })).toBe(true);
    expect(isNetworkError(null)).toBe(false);
  });
});

describe('rewriteStorageUrl', () => {
  const host = 'abcdefgh.supabase.co';
  const backend = 'https://api.kovalo.example';
  it.each<[string | null | undefined, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://x/1', 'blob:https://x/1'],
    [`https://${host}/storage/v1/object/public/avatars/${host}.png`, `https://api.kovalo.example/storage/v1/object/public/avatars/${host}.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%s', (url, expected) => {
    expect(rewriteStorageUrlWith(url, host, backend)).toBe(expected);
  });

  it('leaves addresses alone when no project host is configured', () => {
    expect(rewriteStorageUrlWith('https://x/a.png', '', backend)).toBe('https://x/a.png');
  });
});

describe('backend base URL', () => {
  it('uses the page origin when the setting is empty', () => {
    expect(resolveBackendUrl('', 'http://localhost:8787')).toBe('http://localhost:8787');
    expect(resolveBackendUrl('https://api.kovalo.example/', 'http://x')).toBe('https://api.kovalo.example');
  });

  it('refuses an address that does not parse, naming it', () => {
    expect(() => resolveBackendUrl('not a url', 'http://x')).toThrow('Invalid backend URL format: not a url');
  });
});

describe('anonymous key', () => {
  it('takes the built key first, else the one the serving backend put in the page', () => {
    document.head.innerHTML = '<meta name="kovalo-anon-key" content="served-key">';
    expect(resolveAnonKey('built-key', document)).toBe('built-key');
    expect(resolveAnonKey('', document)).toBe('served-key');
    document.head.innerHTML = '';
    expect(resolveAnonKey(undefined, document)).toBe('');
  });
});
