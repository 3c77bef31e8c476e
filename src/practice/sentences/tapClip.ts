// A few-millisecond click as 8-bit mono WAV at 8000 samples/s, played outside the sound setting.
function buildClip(): string {
  // 40 samples at 8000 per second last 5 ms. With one byte per sample, n is also the data size.
  const n = 40;
  const bytes = new Uint8Array(44 + n);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF'); view.setUint32(4, 36 + n, true); text(8, 'WAVE'); text(12, 'fmt ');
  view.setUint32(16, 16, true); view.setUint16(20, 1, true); view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true); view.setUint32(28, 8000, true); view.setUint16(32, 1, true); view.setUint16(34, 8, true);
  text(36, 'data'); view.setUint32(40, n, true);
  // In 8-bit WAV 128 is silence. The wave flips every two samples while fading: i = 0 gives 228, i
  // = 2 gives 33.
  for (let i = 0; i < n; i++) bytes[44 + i] = 128 + Math.round(100 * (1 - i / n) * (i % 4 < 2 ? 1 : -1));
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return 'data:audio/wav;base64,' + btoa(bin);
}

export const TAP_CLIP = buildClip();

export function playTapClip(volume: number): void {
  try {
    const audio = new Audio(TAP_CLIP);
    audio.volume = volume;
    // play() reports a refusal through its promise, which the surrounding try cannot catch, hence
    // the separate catch.
    void audio.play()?.catch(() => undefined);
  } catch {
    // a device without audio stays silent
  }
}
