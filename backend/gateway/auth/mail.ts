import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface Letter {
  to: string;
  subject: string;
  text: string;
}

function encodeWord(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

/** The letter as an RFC 5322 message. */
export function formatLetter(letter: Letter, from: string, date = new Date()): string {
  const id = `${randomBytes(12).toString('hex')}@kovalo.local`;
  // 8bit keeps the links readable when a developer opens the file.
  const body = letter.text.replace(/\r?\n/g, '\r\n');
  return [
    `From: ${from}`,
    `To: ${letter.to}`,
    `Subject: ${encodeWord(letter.subject)}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${id}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    body,
    '',
  ].join('\r\n');
}

/** Letters are files in <dataDir>/outbox/, one a letter, readable by the owner only; never logged. */
export function writeLetter(dataDir: string, letter: Letter, from = 'Kovalo <no-reply@kovalo.local>'): string {
  const dir = join(dataDir, 'outbox');
  mkdirSync(dir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(dir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  writeFileSync(file, formatLetter(letter, from), { mode: 0o600 });
  return file;
}
