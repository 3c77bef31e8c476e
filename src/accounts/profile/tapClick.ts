// The page's own tap click: a 78-byte WAV (PCM, mono, 8000 Hz, 8-bit), played whatever the sound setting says.

import { playClip } from '../shared/tapFeedback';

function clickWav(): string {
  // One byte per sample after the 44-byte header; 34 samples at 8000 Hz last about 4 ms.
  const samples = 34;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 36 + 34 = 70.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    const decay = 1 - i / samples;
    // Unsigned 8-bit audio rests at 128. The sign flips on each sample while the swing shrinks:
    // sample 0 is 218, sample 1 is 43.
    bytes[44 + i] = Math.round(128 + (i % 2 === 0 ? 1 : -1) * 90 * decay * decay);
  }
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(bin)}`;
}

export const TAP_CLICK = clickWav();

export function playTapClick(): void {
  playClip(TAP_CLICK, 0.3);
}
