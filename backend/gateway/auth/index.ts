import type { AppContext, GatewayModule } from '../context';
import { sendJson } from '../http';

export function createAuthModule(_ctx: AppContext): GatewayModule {
  return {
    prefix: '/auth/v1',
    async handle(_req, res) {
      sendJson(res, 501, { message: 'Not implemented yet' });
    },
  };
}
