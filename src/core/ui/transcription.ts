// Transcriptions come typed by hand or from word data in several wrappings ("ˈθæŋk", "/ˈθæŋk/", "[ˈθæŋk]",
// "[/ˈθæŋk/]"); screens that put it in brackets show one pair of them, never the stored wrapping inside.

/** The transcription in one pair of square brackets, whatever wrapping it was stored with; "" for none. */
export function shownTranscription(raw: string | null | undefined): string {
  const core = (raw ?? '').trim().replace(/^[\s[\]/]+|[\s[\]/]+$/g, '');
  return core ? `[${core}]` : '';
}
