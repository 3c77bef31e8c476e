import { describe, expect, it } from 'vitest';
import { BATTLE_BASE_CRIT } from './battleTables';
import { characterById } from './characters';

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

  it('gives the battle the figures its cards name', () => {
    // power strike +25 %, battle rage from a combo of 3, iron skin for the first 2 misses
    expect(characterById('orc_warrior').passiveEffects).toMatchObject({ damageMul: 1.25, battleRageCombo: 3, battleRageMul: 2, ironSkinCharges: 2 });
    // soul drain 5 HP, ancient words +1 s
    expect(characterById('necromancer').passiveEffects).toMatchObject({ soulDrain: 5, bonusSeconds: 1, darkMagic: true });
    // double strike 20 %, quick shot +1.5 s in a run of right answers
    expect(BATTLE_BASE_CRIT + (characterById('wanderer').passiveEffects.critChance ?? 0)).toBeCloseTo(0.2);
    expect(characterById('wanderer').passiveEffects).toMatchObject({ streakSeconds: 1.5, hasRevival: true });
    // wind slash × 1.5 under 2 s, a dodge every 5, twin blades weak then strong
    expect(characterById('half_elf').passiveEffects).toMatchObject({ windSlashSecs: 2, windSlashMul: 1.5, dodgeInterval: 5, alternateMuls: [0.75, 1.25] });
  });
});
