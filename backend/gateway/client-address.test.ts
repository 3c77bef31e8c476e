/*
 * Checks which address counts as the client's when a request may have come through proxies. The
 * forwarded header matters only if the socket's peer is on the trusted list; otherwise the peer
 * itself is the answer.
 */
import type { IncomingMessage } from 'node:http';
import { expect, test } from 'vitest';
import { clientAddressOf } from './http';

const req = (peer: string, forwarded?: string) => ({ socket: { remoteAddress: peer }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

test.each([
  ['no trusted proxy: the header is not believed', '203.0.113.7', '198.51.100.1', [], '203.0.113.7'],
  ['from a stranger the header is not believed', '203.0.113.7', '198.51.100.1', ['10.0.0.2'], '203.0.113.7'],
  ['from the balancer: the client it names', '10.0.0.2', '198.51.100.1', ['10.0.0.2'], '198.51.100.1'],
  ['an address the client made up stands left of the real one', '10.0.0.2', '1.2.3.4, 198.51.100.1', ['10.0.0.2'], '198.51.100.1'],
  ['two balancers in a row', '10.0.0.2', '198.51.100.1, 10.0.0.3', ['10.0.0.2', '10.0.0.3'], '198.51.100.1'],
  ['the balancer as an IPv4-mapped IPv6 socket address', '::ffff:10.0.0.2', '198.51.100.1', ['10.0.0.2'], '198.51.100.1'],
  ['from the balancer without the header: the balancer', '10.0.0.2', undefined, ['10.0.0.2'], '10.0.0.2'],
] as const)('%s', (_label, peer, forwarded, trusted, expected) => {
  expect(clientAddressOf(req(peer, forwarded), trusted)).toBe(expected);
});
