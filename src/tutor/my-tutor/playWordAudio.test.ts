/*
 * Checks playWordAudio from the lookup of a word to the release of its blob address, without real
 * sound. The toast module, the Audio class and the two URL functions are replaced by fakes. Each
 * test calls the function, then drives the last created FakeAudio by dispatching media events or
 * by making play() refuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can only use values made in vi.hoisted. The
 * toast is a callable function that also carries methods, hence Object.assign.
 */
const h = vi.hoisted(() => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('react-hot-toast', () => ({ default: h.toast }));

import { playWordAudio } from './playWordAudio';

/**
 * Extending EventTarget gives real listeners, so a test can fire playing or ended by hand.
 */
class FakeAudio extends EventTarget {
  static last: FakeAudio | null = null;
  static failPlay = false;
  constructor(readonly src: string) {
    super();
    FakeAudio.last = this;
  }
  setAttribute() {}
  play() {
    return FakeAudio.failPlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
}

describe('playWordAudio', () => {
  const create = vi.fn((_b: Blob) => 'blob:word');
  const revoke = vi.fn();
  let blob: Blob | null = null;
  beforeEach(() => {
    h.toast.success.mockReset();
    h.toast.error.mockReset();
    FakeAudio.failPlay = false;
    create.mockImplementation((b: Blob) => {
      blob = b;
      return 'blob:word';
    });
    revoke.mockReset();
    vi.stubGlobal('Audio', FakeAudio);
    URL.createObjectURL = create;
    URL.revokeObjectURL = revoke;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('plays the matching entry as WAV, names the word when it starts and releases the address at the end', async () => {
    const audio = playWordAudio(' **Brave** ', [
      { word: 'cat', audioData: 'AAAA' },
      { word: '*brave*', audioData: btoa('RIFF') },
    ]);
    expect(audio).not.toBeNull();
    expect(blob?.type).toBe('audio/wav');
    // These are the character codes of RIFF, which shows that the base64 was decoded to raw bytes.
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([82, 73, 70, 70]));
    FakeAudio.last!.dispatchEvent(new Event('playing'));
    expect(h.toast.success).toHaveBeenCalledWith('Brave', { duration: 1500 });
    expect(revoke).not.toHaveBeenCalled();
    FakeAudio.last!.dispatchEvent(new Event('ended'));
    expect(revoke).toHaveBeenCalledWith('blob:word');
  });

  it('a word without sound names it', () => {
    expect(playWordAudio('**bold**', [])).toBeNull();
    expect(h.toast.error).toHaveBeenCalledWith('Нет озвучки для "bold"');
  });

  it.each([
    ['data that is not base64', '%%%', false],
    ['a refused playback', btoa('RIFF'), true],
  ])('%s shows the playback error', async (_name, data, failPlay) => {
    FakeAudio.failPlay = failPlay;
    playWordAudio('brave', [{ word: 'brave', audioData: data }]);
    // A refused play() reaches the failure handler in a microtask, after playWordAudio has
    // returned, so the test must yield first.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.toast.error).toHaveBeenCalledWith('Не удалось воспроизвести');
    // With bad base64, atob throws before an address is created, so there is nothing to revoke.
    if (failPlay) expect(revoke).toHaveBeenCalledWith('blob:word');
  });
});
