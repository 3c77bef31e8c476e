/**
 * Rates of the messages clients send (broadcasts, presence): per sender and per topic, in messages and in
 * bytes per second. A token bucket each, a second's worth deep, so a burst of one second passes and a
 * flood does not.
 */
export interface MessageRates {
  /** Messages one connection (or one REST caller) may send per second. */
  senderEventsPerSecond: number;
  /** Bytes one connection (or one REST caller) may send per second. */
  senderBytesPerSecond: number;
  /** Messages one topic may carry per second, from everyone on this process. */
  topicEventsPerSecond: number;
  /** Bytes one topic may carry per second, from everyone on this process. */
  topicBytesPerSecond: number;
}

export class Bucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.tokens = perSecond;
    this.at = now();
  }

  private refill() {
    const t = this.now();
    this.tokens = Math.min(this.perSecond, this.tokens + ((t - this.at) / 1000) * this.perSecond);
    this.at = t;
  }

  /** Whether n fits now; nothing is taken when it does not. A limit of 0 lets everything pass. */
  fits(n: number): boolean {
    if (this.perSecond <= 0) return true;
    this.refill();
    return this.tokens >= Math.min(n, this.perSecond);
  }

  take(n: number) {
    if (this.perSecond <= 0) return;
    this.refill();
    this.tokens -= Math.min(n, this.perSecond);
  }

  /** Full again: nothing was taken for a second. */
  get idle(): boolean {
    this.refill();
    return this.tokens >= this.perSecond;
  }
}

/** A sender's two buckets. */
export class SenderRate {
  private readonly events: Bucket;
  private readonly bytes: Bucket;

  constructor(rates: MessageRates, now: () => number = () => Date.now()) {
    this.events = new Bucket(rates.senderEventsPerSecond, now);
    this.bytes = new Bucket(rates.senderBytesPerSecond, now);
  }

  fits(bytes: number) {
    return this.events.fits(1) && this.bytes.fits(bytes);
  }

  take(bytes: number) {
    this.events.take(1);
    this.bytes.take(bytes);
  }

  /** A frame's bytes, counted as it arrives, before anything reads it: false when over the rate. */
  arrive(bytes: number): boolean {
    if (!this.bytes.fits(bytes)) return false;
    this.bytes.take(bytes);
    return true;
  }

  /** A message whose bytes were counted on arrival: its count only. */
  fitsMessage() {
    return this.events.fits(1);
  }

  takeMessage() {
    this.events.take(1);
  }

  get idle() {
    return this.events.idle && this.bytes.idle;
  }
}

/**
 * The topics' rates and the REST callers' (who have no connection to keep a rate on). Buckets that are
 * full again are dropped, and their number is bounded, so a script naming a new topic each time holds no
 * memory.
 */
export class RateBook {
  private readonly topics = new Map<string, SenderRate>();
  private readonly callers = new Map<string, SenderRate>();
  private readonly topicRates: MessageRates;

  constructor(
    readonly rates: MessageRates,
    private readonly now: () => number = () => Date.now(),
    private readonly maxKeys = 50_000,
  ) {
    this.topicRates = { ...rates, senderEventsPerSecond: rates.topicEventsPerSecond, senderBytesPerSecond: rates.topicBytesPerSecond };
  }

  newSender(): SenderRate {
    return new SenderRate(this.rates, this.now);
  }

  caller(key: string): SenderRate {
    return this.entry(this.callers, key, this.rates);
  }

  /**
   * Takes a message of `bytes` on `topic` from `sender` when both have room; false (nothing taken) when not.
   * With `arrived`, the sender's bytes were counted as the frame arrived, and only its count is taken here.
   */
  admit(sender: SenderRate, topic: string, bytes: number, arrived = false): boolean {
    const t = this.entry(this.topics, topic, this.topicRates);
    if (!(arrived ? sender.fitsMessage() : sender.fits(bytes)) || !t.fits(bytes)) return false;
    if (arrived) sender.takeMessage();
    else sender.take(bytes);
    t.take(bytes);
    return true;
  }

  private entry(map: Map<string, SenderRate>, key: string, rates: MessageRates): SenderRate {
    let e = map.get(key);
    if (!e) {
      if (map.size >= this.maxKeys) this.sweep(map);
      map.set(key, (e = new SenderRate(rates, this.now)));
    }
    return e;
  }

  private sweep(map: Map<string, SenderRate>) {
    for (const [k, e] of map) if (e.idle) map.delete(k);
    // all busy: the oldest go first
    for (const k of map.keys()) {
      if (map.size < this.maxKeys) break;
      map.delete(k);
    }
  }
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/**
 * Whether a client with this role and user id may send on a topic. The service role may send anywhere; a
 * topic that learners only read (a setting) takes nothing from them; a topic that names a learner's id is
 * that learner's own, and only they may send on it.
 */
export function maySend(topic: string, role: string, sub: string | null, readOnly: readonly string[]): boolean {
  if (role === 'service_role') return true;
  const name = topic.replace(/^realtime:/, '');
  if (readOnly.some((t) => (t.endsWith('*') ? name.startsWith(t.slice(0, -1)) : name === t))) return false;
  const ids = name.match(UUID);
  if (!ids) return true;
  return sub !== null && ids.every((id) => id.toLowerCase() === sub.toLowerCase());
}
