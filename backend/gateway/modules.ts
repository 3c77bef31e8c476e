/*
 * Builds the gateway's modules side by side from one shared context.
 */
import type { AppContext, GatewayModule } from './context';
import { createRestModule } from './rest';
import { createAuthModule } from './auth';
import { createStorageModule } from './storage';
import { createRealtimeModule } from './realtime';
import { createFunctionsModule } from './functions';

/**
 * The result keeps the order listed here, whichever finishes first; one rejection fails the whole
 * call, though factories already started are not cancelled.
 */
export async function createModules(ctx: AppContext): Promise<GatewayModule[]> {
  return Promise.all([
    createRestModule(ctx),
    createAuthModule(ctx),
    createStorageModule(ctx),
    createRealtimeModule(ctx),
    createFunctionsModule(ctx),
  ]);
}
