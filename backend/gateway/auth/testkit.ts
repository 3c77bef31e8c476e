/*
 * Helpers for the auth tests: a client with its own in-memory session, a reader of token claims,
 * and readers of the letters that the backend leaves as .eml files in the outbox folder. A test
 * typically triggers a letter through the client and then takes its link or code from the newest
 * file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** A web-storage stand-in: auth-js keeps the session and the PKCE verifier here. */
export function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    // Web storage answers null for a missing key, while Map gives undefined.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A client configured as the app's: PKCE flow, persisted session, no timers. */
export function appClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { flowType: 'pkce', storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/**
 * Decodes the middle part only and leaves the signature unchecked.
 */
export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/** The newest letter to an address in the outbox, with its verify link and six-digit code. */
export function lastLetter(dataDir: string, to: string): { subject: string; text: string; link: string; code: string } {
  const dir = join(dataDir, 'outbox');
  const files = readdirSync(dir).filter((f) => f.endsWith('.eml')).sort();
  // Newest first relies on file names that sort in the order of sending.
  for (const f of files.reverse()) {
    const eml = readFileSync(join(dir, f), 'utf8');
    if (!eml.includes(`\r\nTo: ${to}\r\n`)) continue;
    // Only the first blank line ends the headers; joining the rest restores blank lines inside the
    // body.
    const [head, ...rest] = eml.split('\r\n\r\n');
    const text = rest.join('\r\n\r\n');
    const subjectWord = /^Subject: (.*)$/m.exec(head)?.[1] ?? '';
    const b64 = /^=\?UTF-8\?B\?(.*)\?=$/.exec(subjectWord.trim());
    return {
      subject: b64 ? Buffer.from(b64[1], 'base64').toString('utf8') : subjectWord,
      text,
      link: /(https?:\/\/\S+\/auth\/v1\/verify\S+)/.exec(text)?.[1] ?? '',
      code: /(\d{6})/.exec(text)?.[1] ?? '',
    };
  }
  throw new Error(`no letter to ${to}`);
}

export function letterCount(dataDir: string): number {
  try {
    return readdirSync(join(dataDir, 'outbox')).filter((f) => f.endsWith('.eml')).length;
  } catch {
    return 0;
  }
}
