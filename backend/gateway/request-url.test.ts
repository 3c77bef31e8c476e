import { describe, expect, it } from 'vitest';
import { requestUrl } from './http';

describe('requestUrl', () => {
  // Read against the base, as the server always did: the quicker reading must give the same URL.
  const targets = [
    '/',
    '',
    '*',
    '/rest/v1/items?select=id,name&order=id&limit=10',
    '/?',
    '/?a=1#frag',
    '/a@b/c',
    '/a/../b',
    '/%2e%2e/x',
    '/.%2e/',
    '/a b',
    '/a"<>`{}',
    "/x?a'b=\"c\"",
    '/a\\b',
    '/é?q=ё',
    '/a\tb',
    // these name a host against a base
    '//evil.example/x',
    '/\\evil.example/x',
    '/\t/evil.example',
    '/\n/evil.example',
    '/\r\n//evil.example',
    'http://other.example/y',
  ];
  it.each(targets)('%j reads as against the base', (target) => {
    expect(requestUrl(target).href).toBe(new URL(target, 'http://localhost').href);
  });
});
