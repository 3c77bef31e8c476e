import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Config } from '../config';
import type { Database } from '../db/adapter';
import type { Logger } from '../log';
import type { JwtService, Secrets } from './keys';

/** Everything a protocol module needs; built once at start. */
export interface AppContext {
  config: Config;
  db: Database;
  secrets: Secrets;
  jwt: JwtService;
  log: Logger;
  /** Hooks run when the process stops (closing sockets, timers). */
  onClose(fn: () => Promise<void> | void): void;
}

export interface GatewayModule {
  /** Path prefix this module answers, such as "/rest/v1". */
  prefix: string;
  /** url.pathname still holds the whole path. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void;
  close?(): Promise<void>;
}
