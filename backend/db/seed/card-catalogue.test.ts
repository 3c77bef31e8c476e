/*
 * Starts one test backend with the demo seeds loaded as extra migrations, then reads the catalogue
 * as a signed-in learner would, through the client and its RPC calls. One test compares the
 * collections and checks that the pictures named by the rows exist on disk. The other follows a
 * new learner from a random draw to the welcome card.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { SEED_DIR } from '../migrate';

// The demo card catalogue as a fresh install loads it.
describe('demo card catalogue', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ extraMigrations: [{ dir: SEED_DIR, prefix: 'seed' }] });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('lists its collections with their counts and pictures that exist', async () => {
    const u = await tb.user();
    const { data } = await u.client.from('card_collections').select('id, name, cards_count, cover_image_url, is_active').eq('is_active', true).order('created_at');
    const ours = (data ?? []).filter((c) => (c.id as string).startsWith('6c1a0000-'));
    expect(ours.map((c) => [c.name, c.cards_count])).toEqual([['Коты-агенты', 5], ['Город слов', 5]]);
    // Rows without a picture drop out at filter(Boolean), so only addresses that are really set
    // are looked up under public/.
    const pictures = [
      ...ours.map((c) => c.cover_image_url as string),
      ...((await u.client.from('collection_cards').select('image_url')).data ?? []).map((c) => c.image_url as string),
      ...((await u.client.from('cards').select('image_url')).data ?? []).map((c) => c.image_url as string),
    ].filter(Boolean);
    for (const url of pictures) expect(existsSync(join(import.meta.dirname, '../../../public', url)), url).toBe(true);
  });

  it('a new learner draws a demo card, activates it and gets the rare welcome card', async () => {
    const u = await tb.user();
    const draw = await u.client.rpc('draw_random_card_premium', { target_user: u.id });
    expect(draw.data.success).toBe(true);
    // The draw is random, so the card's id and name are taken from its answer instead of being
    // fixed here.
    const activated = await u.client.rpc('activate_collection_card', { p_user_id: u.id, p_card_id: draw.data.card.id });
    expect(activated.data).toMatchObject({ success: true, card_name: draw.data.card.name });
    await u.client.rpc('activate_welcome_bonus', { p_user_id: u.id });
    const claim = await u.client.rpc('claim_welcome_bonus');
    expect(claim.data.card).toMatchObject({ name: 'Пилот Барсик', rarity: 'rare' });
  });
});
