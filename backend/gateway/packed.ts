/**
 * Compressed answers by their exact text, the oldest dropped past a total size: the same page of a list, or a
 * row that has not changed, is asked for again and again, and would be compressed anew each time. A hit is
 * the compression of the very text about to be sent, so it tells no caller anything of another's answers.
 */
export class PackedAnswers {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    /** Longer texts are not kept. */
    private readonly maxTextChars: number,
  ) {}

  get(text: string): Buffer | undefined {
    return this.entries.get(text);
  }

  set(text: string, packed: Buffer): void {
    if (text.length > this.maxTextChars || this.entries.has(text)) return;
    this.entries.set(text, packed);
    this.bytes += text.length + packed.length;
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= k.length + v.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
