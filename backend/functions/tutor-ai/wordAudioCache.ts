/**
 * The spoken words of replies as base64 WAV, most recently used kept, up to a total length: the same few
 * words come back in many replies, and each would cost two storage look-ups and a file read.
 */
export class WordAudioCache {
  private readonly entries = new Map<string, string>();
  private chars = 0;

  constructor(private readonly maxChars: number) {}

  get(key: string): string | undefined {
    const v = this.entries.get(key);
    if (v !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, v);
    }
    return v;
  }

  set(key: string, audio: string): void {
    if (audio.length > this.maxChars) return;
    const was = this.entries.get(key);
    if (was !== undefined) {
      this.entries.delete(key);
      this.chars -= was.length;
    }
    this.entries.set(key, audio);
    this.chars += audio.length;
    for (const [k, v] of this.entries) {
      if (this.chars <= this.maxChars) break;
      this.entries.delete(k);
      this.chars -= v.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
