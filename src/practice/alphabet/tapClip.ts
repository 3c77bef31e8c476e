// A few milliseconds of click as an 8 kHz, 8-bit mono WAV, played outside the sound setting.
function buildClip(): string {
  const samples = 40;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(100 * Math.exp(-i / 6) * (i % 4 < 2 ? 1 : -1));
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(bin)}`;
}

export const TAP_CLIP = buildClip();

export function playTapClip(volume: number): void {
  try {
    const audio = new Audio(TAP_CLIP);
    audio.volume = volume;
    void audio.play()?.catch?.(() => undefined);
  } catch {
    // A click that cannot play is not worth a message.
  }
}
