// English spoken by the device's own speech synthesis, cancelling whatever it was still saying.

/** Speaks the text in American English; false when the device has no speech synthesis. */
export function speakEnglish(text: string, rate = 0.85): boolean {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return false;
  synth.cancel();
  const u = new SpeechSynthesisUtterance(text);
  u.lang = 'en-US';
  u.rate = rate;
  synth.speak(u);
  return true;
}
