import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast, toast };
});
const toast = (await import('react-hot-toast')).default as unknown as { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
const { confirmedWrite, reportWrite } = await import('./writeSteps');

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
