/*
 * Pins the skill cards' texts and the battle's figures separately, because the two differ on
 * purpose. Changing a card's wording or a passive figure fails here until the expectation is
 * changed with it.
 */
import { describe, expect, it } from 'vitest';
import { BATTLE_BASE_CRIT } from './battleTables';
import { characterById } from './characters';

/**
 * The non-null assertion only quiets the compiler; a wrong skill id still yields undefined and
 * fails the match.
 */
const skill = (who: string, id: string) => characterById(who).skills.find((s) => s.id === id)!;

describe('the skill cards and the battle', () => {
  it.each([
    ['orc_warrior', 'battle_rage', 'Комбо 3+ = двойной урон', 'COMBO x2'],
    ['necromancer', 'soul_drain', 'Каждый верный ответ восстанавливает 5 HP', 'HEAL +5'],
    ['wanderer', 'double_strike', '20% шанс ударить дважды', 'CRIT 20%'],
    ['half_elf', 'wind_slash', 'Быстрый ответ (<2 сек) = урон x1.5', 'FAST x1.5'],
    ['half_elf', 'twin_blades', 'Атаки чередуются: слабая → сильная', 'ALT DMG'],
  ])('%s shows the card %s as it is written', (who, id, description, stat) => {
    expect(skill(who, id)).toMatchObject({ description, stat });
  });

  it('gives the battle its own figures, not the cards’', () => {
    // An exact comparison, so an extra effect on a character fails too, not just a changed figure.
    expect(characterById('orc_warrior').passiveEffects).toEqual({ battleRageCombo: 3, battleRageMul: 2, ironSkinCharges: 2 });
    // soul drain heals 8 though the card reads 5
    expect(characterById('necromancer').passiveEffects).toEqual({ soulDrain: 8, darkMagic: true });
    // a critical hit at 0.05 + 0.22 though the card reads 20 %
    expect(BATTLE_BASE_CRIT + (characterById('wanderer').passiveEffects.critChance ?? 0)).toBeCloseTo(0.27);
    // critChance holds only the wanderer's share; the base chance is added by the reader.
    expect(characterById('wanderer').passiveEffects).toEqual({ critChance: 0.22, hasRevival: true });
    // wind slash × 1.6 though the card reads × 1.5
    expect(characterById('half_elf').passiveEffects).toEqual({ windSlashSecs: 2, windSlashMul: 1.6, dodgeInterval: 5 });
  });
});
