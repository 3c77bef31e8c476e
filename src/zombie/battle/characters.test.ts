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
    const rage = characterById('orc_warrior').passiveEffects;
    expect([rage.battleRageCombo, rage.battleRageMul, rage.ironSkinCharges]).toEqual([3, 2, 2]);
    expect(characterById('necromancer').passiveEffects.soulDrain).toBe(5);
    expect(BATTLE_BASE_CRIT + (characterById('wanderer').passiveEffects.critChance ?? 0)).toBeCloseTo(0.2);
    expect(characterById('half_elf').passiveEffects).toMatchObject({ windSlashSecs: 2, windSlashMul: 1.5, dodgeInterval: 5 });
  });
});
