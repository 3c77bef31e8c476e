/*
 * Pins how the shared write steps tell their outcome: which toast appears, what answer comes back
 * and what must not run after a failure or a refusal. The toast library is swapped for one mock,
 * shared by the tests and the tested module, and each case hands in its own fake write or upload.
 * The first group covers plain and confirmed writes; the second takes a picture through the size
 * and byte checks, the busy flag and the upload, down to its address or null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast, toast };
});
const toast = (await import('react-hot-toast')).default as unknown as { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
const { confirmedWrite, reportWrite, uploadCheckedImage } = await import('./writeSteps');

// The toast mock lives as long as the module, so its recorded calls must go after each test or the
// exact call counts would add up.
afterEach(() => vi.clearAllMocks());

describe('a reported write', () => {
  it.each([
    ['a returned error', async () => ({ error: { message: 'boom', details: 'd' } })],
    ['a returned error text, even an empty one', async () => ({ error: '' })],
    ['a thrown failure', async () => Promise.reject(new Error('offline'))],
  ])('%s: the failure toast, nothing after', async (_label, write) => {
    const after = vi.fn();
    const failed = vi.fn((e: { message: string }) => `Ошибка: ${e.message}`);
    expect(await reportWrite(write, { done: 'Готово', failed }, after)).toBe(false);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(toast.success).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });

  it('a good answer: the success toast, then what follows, awaited', async () => {
    const order: string[] = [];
    // Both steps push into one array, so the order of toast and follow-up is checked, and also
    // that the follow-up was awaited.
    toast.success.mockImplementation(() => order.push('toast'));
    const ok = await reportWrite(async () => ({ error: null }), { done: 'Готово', failed: 'Ошибка' }, async () => {
      await Promise.resolve();
      order.push('after');
    });
    expect(ok).toBe(true);
    expect(order).toEqual(['toast', 'after']);
  });

  it('a delete asks first: no, and nothing is sent', async () => {
    const write = vi.fn(async () => ({ error: null }));
    window.confirm = vi.fn(() => false);
    expect(await confirmedWrite('Удалить?', write, { done: 'Удалено', failed: 'Ошибка' })).toBe(false);
    expect(write).not.toHaveBeenCalled();
    window.confirm = vi.fn(() => true);
    expect(await confirmedWrite('Удалить?', write, { done: 'Удалено', failed: 'Ошибка' })).toBe(true);
    expect(window.confirm).toHaveBeenCalledWith('Удалить?');
    expect(toast.success).toHaveBeenCalledWith('Удалено');
  });
});

describe('a picture upload', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

  it('a text file named as a picture is refused before any upload', async () => {
    const upload = vi.fn();
    const busy = vi.fn();
    expect(await uploadCheckedImage(new File(['notes'], 'cover.png', { type: 'image/png' }), upload, { done: 'Загружено', failed: 'Ошибка' }, busy)).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('Только изображения');
    expect(upload).not.toHaveBeenCalled();
    expect(busy).not.toHaveBeenCalled();
  });

  it('a picture past 5 MB is refused before any upload, with the limit the editors state', async () => {
    const upload = vi.fn();
    // One byte over the limit: 5,242,881 against 5,242,880. The picture bytes at its start leave
    // the size as the only ground for refusal.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    big.set(png);
    expect(await uploadCheckedImage(new File([big], 'big.png', { type: 'image/png' }), upload, { done: 'Загружено', failed: 'Ошибка' })).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('Файл слишком большой. Максимальный размер: 5 МБ');
    expect(upload).not.toHaveBeenCalled();
  });

  it('a picture goes up typed by its bytes, busy meanwhile; its address comes back', async () => {
    const busy = vi.fn();
    const upload = vi.fn(async (file: File) => `https://cdn.test/${file.name}`);
    // Neither the given name nor the given type survives: `cover.txt` as plain text goes up as
    // `image.png`.
    expect(await uploadCheckedImage(new File([png], 'cover.txt', { type: 'text/plain' }), upload, { done: 'Загружено', failed: 'Ошибка' }, busy)).toBe('https://cdn.test/image.png');
    expect(upload.mock.calls[0][0]).toMatchObject({ type: 'image/png' });
    expect(busy.mock.calls).toEqual([[true], [false]]);
    expect(toast.success).toHaveBeenCalledWith('Загружено');
  });

  it.each([
    ['no address', async () => null, 'Ошибка: '],
    ['an error', async () => ({ error: 'quota' }), 'Ошибка: quota'],
    ['a throw', async () => Promise.reject(new Error('offline')), 'Ошибка: offline'],
  ])('%s is a failure with its toast', async (_label, upload, text) => {
    const busy = vi.fn();
    expect(await uploadCheckedImage(new File([png], 'a.png'), upload, { done: 'Загружено', failed: (m) => `Ошибка: ${m}` }, busy)).toBeNull();
    expect(toast.error).toHaveBeenCalledWith(text);
    // The busy flag must fall after a thrown upload too, or the editor would stay blocked.
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });
});
