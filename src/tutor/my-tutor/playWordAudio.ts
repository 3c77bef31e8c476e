// Plays one word of a quick-chat reply from the WAV data the server attached to its history row.
import toast from 'react-hot-toast';
import { findWordAudio, stripStars, type WordAudio } from './quickChat';

function wavBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'audio/wav' });
}

/** Answers the started audio element, or null when there is nothing to play. */
export function playWordAudio(word: string, audios: WordAudio[] | undefined): HTMLAudioElement | null {
  const clean = stripStars(word);
  const entry = findWordAudio(audios, clean);
  if (!entry) {
    toast.error(`Нет озвучки для "${clean}"`);
    return null;
  }
  let url: string | null = null;
  const release = () => {
    if (url) URL.revokeObjectURL(url);
    url = null;
  };
  const fail = () => {
    release();
    toast.error('Не удалось воспроизвести');
  };
  try {
    url = URL.createObjectURL(wavBlob(entry.audioData));
    const audio = new Audio(url);
    audio.setAttribute('playsinline', '');
    audio.addEventListener('playing', () => toast.success(clean, { duration: 1500 }), { once: true });
    audio.addEventListener('ended', release, { once: true });
    audio.addEventListener('error', fail, { once: true });
    const started = audio.play();
    if (started && typeof started.catch === 'function') started.catch(fail);
    return audio;
  } catch {
    fail();
    return null;
  }
}
