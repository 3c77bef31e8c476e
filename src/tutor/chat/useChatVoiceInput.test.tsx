/*
 * Drives the voice input hook through opening, stopping and cancelling a recording, with page
 * callbacks replaced by spies. The storage client is faked at its lowest level, so the hook's path
 * building and upload options are checked through the real storing service. Each test sets up its
 * own hook, performs an action and then looks at the upload, the toasts, the haptics and what was
 * sent.
 */
import { act, renderHook } from '@testing-library/react';
import toast from 'react-hot-toast';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useChatVoiceInput } from './useChatVoiceInput';

/**
 * Hoisted because the mock factories below run before ordinary constants of the module exist.
 */
const h = vi.hoisted(() => ({
  upload: vi.fn(),
  getPublicUrl: vi.fn((path: string) => ({ data: { publicUrl: `http://backend.test/storage/v1/object/public/fale/${path}` } })),
  haptics: { light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), selection: vi.fn(), notify: vi.fn() },
}));
// The tests compare toasts with Russian wording, so the interface language is fixed to ru.
vi.mock('../../core/settings/SettingsProvider', () => ({ useSettings: () => ({ settings: { ui_language: 'ru', haptic_feedback: true } }) }));
vi.mock('../../core/media/usePlatformBridge', () => ({ usePlatformBridge: () => ({ haptics: h.haptics }) }));
// The public address is built from the path passed in, which lets a test tie the sent address to
// the stored path.
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: { storage: { from: (bucket: string) => ({ bucket, upload: h.upload, getPublicUrl: h.getPublicUrl }) } },
}));
vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

beforeEach(() => {
  vi.clearAllMocks();
  // Set before each test because the failure cases replace it with an error answer, and clearing
  // mocks would not promise a return to success.
  h.upload.mockResolvedValue({ data: { path: 'x' }, error: null });
});

/**
 * The overrides are spread last, so a test can replace any option, for example userId with null,
 * while the returned spies stay the ones passed by default.
 */
function setup(over: Partial<Parameters<typeof useChatVoiceInput>[0]> = {}) {
  const setRecording = vi.fn();
  const sendVoiceMessage = vi.fn();
  const { result } = renderHook(() => useChatVoiceInput({ userId: 'u1', isChatBlocked: false, setRecording, sendVoiceMessage, ...over }));
  return { result, setRecording, sendVoiceMessage };
}
/**
 * The size is the number of zero bytes; 0 yields the empty blob that the hook must refuse.
 */
const recording = (type: string, size = 4) => new Blob([new Uint8Array(size)], { type });

describe('useChatVoiceInput', () => {
  it('opens the recorder with a medium haptic, or refuses while the chat is blocked', () => {
    const open = setup();
    act(() => open.result.current.startRecording());
    expect(open.setRecording).toHaveBeenCalledWith(true);
    expect(h.haptics.medium).toHaveBeenCalled();

    // A second, separate hook is mounted, so its setRecording spy has no call from the open case
    // before it.
    const blocked = setup({ isChatBlocked: true });
    act(() => blocked.result.current.startRecording());
    expect(blocked.setRecording).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Чат временно заблокирован');
    expect(h.haptics.notify).toHaveBeenCalledWith('error');
  });

  // The blob's type decides the file extension: audio/mp4 gives .m4a and audio/webm gives .webm,
  // while a blob without a type is stored as .ogg.
  it.each([
    ['audio/mp4', /^audio\/u1\/voice_\d+_[0-9a-f-]{36}\.m4a$/],
    ['', /^audio\/u1\/voice_\d+_[0-9a-f-]{36}\.ogg$/],
    ['audio/webm', /^audio\/u1\/voice_\d+_[0-9a-f-]{36}\.webm$/],
  ])('stores a %s recording without overwriting and sends its address', async (type, path) => {
    const { result, setRecording, sendVoiceMessage } = setup();
    await act(() => result.current.handleRecordingStop(recording(type)));
    expect(setRecording).toHaveBeenCalledWith(false);
    expect(h.haptics.notify).toHaveBeenCalledWith('success');
    // The arguments are the path, the body and the options; the body is skipped.
    const [stored, , options] = h.upload.mock.calls[0];
    expect(stored).toMatch(path);
    // The untyped row expects the Opus content type in place of the empty one, and upsert false
    // makes storage refuse to replace an existing file.
    expect(options).toMatchObject({ contentType: type || 'audio/ogg;codecs=opus', upsert: false });
    expect(sendVoiceMessage).toHaveBeenCalledWith('', `http://backend.test/storage/v1/object/public/fale/${stored}`);
  });

  it('sends the words the browser heard with the recording', async () => {
    const { result, sendVoiceMessage } = setup();
    // The surrounding spaces are there to show that the heard text is trimmed before sending.
    await act(() => result.current.handleRecordingStop(recording('audio/webm'), ' she go to school '));
    expect(sendVoiceMessage).toHaveBeenCalledWith('she go to school', expect.stringContaining('/storage/v1/object/public/fale/audio/u1/'));
  });

  it('an empty recording is neither stored nor sent', async () => {
    const { result, sendVoiceMessage } = setup();
    await act(() => result.current.handleRecordingStop(recording('audio/webm', 0)));
    expect(toast.error).toHaveBeenCalledWith('Запись пуста. Попробуйте снова.');
    expect(h.upload).not.toHaveBeenCalled();
    expect(sendVoiceMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['no signed-in user', { userId: null }, 'Ошибка авторизации'],
    ['a storage failure', {}, 'Не удалось загрузить аудио'],
  ])('%s says so, then "Не удалось загрузить запись", and sends nothing', async (_name, over, first) => {
    // Both rows get the failing upload, yet the row without a user must report the authorisation
    // text first, so the missing user decides the message.
    h.upload.mockResolvedValue({ data: null, error: { message: 'denied' } });
    const { result, sendVoiceMessage } = setup(over);
    await act(() => result.current.handleRecordingStop(recording('audio/webm')));
    // Order matters: the upload step names the cause first, then the stop handler reports that the
    // recording was not uploaded.
    expect(vi.mocked(toast.error).mock.calls.map((c) => c[0])).toEqual([first, 'Не удалось загрузить запись']);
    expect(sendVoiceMessage).not.toHaveBeenCalled();
  });

  it('cancel closes the recorder with a light haptic', () => {
    const { result, setRecording } = setup();
    act(() => result.current.handleRecordingCancel());
    expect(setRecording).toHaveBeenCalledWith(false);
    expect(h.haptics.light).toHaveBeenCalled();
  });
});
