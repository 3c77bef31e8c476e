import { StorageClient } from '@supabase/storage-js';
import { describe, expect, it, vi } from 'vitest';
import { createDeferredStorage } from './deferredStorage';

const URL_BASE = 'http://backend.test/storage/v1';
const HEADERS = { 'X-Client-Info': 'kv-test', apikey: 'anon' };

function setup(answer: () => Response = () => Response.json([{ name: 'a.mp3' }])) {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => answer());
  const load = vi.fn(async () => new StorageClient(URL_BASE, HEADERS, fetchMock as typeof fetch));
  const storage = createDeferredStorage({ url: URL_BASE, headers: HEADERS, fetch: fetchMock as typeof fetch, load });
  const library = new StorageClient(URL_BASE, HEADERS, fetchMock as typeof fetch);
  return { fetchMock, load, storage, library };
}

const request = (call: [RequestInfo | URL, RequestInit?]) => {
  const [input, init] = call;
  const headers = Object.fromEntries([...new Headers(init?.headers)].map(([k, v]) => [k.toLowerCase(), v]));
  return { url: String(input), method: init?.method, headers, body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body };
};

describe('deferred storage', () => {
  it.each([
    ['a plain path', 'user/a b.png', undefined],
    ['a leading slash and Cyrillic', '/папка/файл.mp3', undefined],
    ['a download name', 'x.png', { download: 'my file.png' }],
    ['a download flag', 'x.png', { download: true }],
    ['a transform', 'x.png', { transform: { width: 100, height: 50, resize: 'cover' as const, quality: 80 } }],
    ['an empty transform', 'x.png', { transform: {} }],
  ])('gives the library’s public address for %s, without loading it', (_name, path, options) => {
    const { storage, library, load } = setup();
    expect(storage.from('avatars').getPublicUrl(path, options)).toEqual(library.from('avatars').getPublicUrl(path, options));
    expect(load).not.toHaveBeenCalled();
  });

  it('lists a folder with the library’s request and answer, without loading it', async () => {
    const { storage, library, load, fetchMock } = setup();
    const ours = await storage.from('fale').list('sounds', { limit: 1 });
    const theirs = await library.from('fale').list('sounds', { limit: 1 });
    expect(ours).toEqual(theirs);
    const [a, b] = fetchMock.mock.calls.map(request);
    expect(a).toEqual(b);
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => Response.json({ statusCode: '404', error: 'Not found', message: 'Bucket not found' }, { status: 400 })],
    ['a failed connection', () => Promise.reject(new TypeError('Failed to fetch')) as unknown as Response],
  ])('answers %s of a listing with an error and no data', async (_name, answer) => {
    const { storage } = setup(answer);
    const { data, error } = await storage.from('fale').list('sounds');
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(Error);
    expect(error?.message).toMatch(/Bucket not found|Failed to fetch/);
  });

  it('loads the library once for the other calls, and hands them over', async () => {
    const { storage, load, fetchMock } = setup(() => Response.json({ Key: 'avatars/u/a.png', Id: '1' }));
    const file = new Blob(['x'], { type: 'image/png' });
    const [first, second] = await Promise.all([
      storage.from('avatars').upload('u/a.png', file, { upsert: false }),
      storage.from('avatars').remove(['u/b.png']),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(first.error).toBeNull();
    expect(second.error).toBeNull();
    expect(fetchMock.mock.calls.map((c) => request(c).url)).toEqual([`${URL_BASE}/object/avatars/u/a.png`, `${URL_BASE}/object/avatars`]);
  });

  it('tries the library again after a failed fetch of it', async () => {
    const { storage, load, library } = setup();
    load.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(library);
    await expect(storage.from('avatars').remove(['a'])).rejects.toThrow('chunk failed');
    await expect(storage.from('avatars').remove(['a'])).resolves.toMatchObject({ error: null });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
