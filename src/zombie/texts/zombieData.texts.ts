// The words of the battle's own data in the interface language: level and zone names, zombie kinds, the
// loadout totals and the four characters. The Russian is the data's own (battleTables, characters);
// English and Chinese stand here beside it.
import type { TextTree } from '../../core/settings/texts/textTypes';
import { defineSection } from '../../core/settings/texts/textTypes';
import { ZOMBIE_LEVEL_NAMES, ZOMBIE_TYPE_NAMES, ZOMBIE_ZONE_NAMES } from '../battle/battleTables';
import { ZOMBIE_CHARACTERS } from '../battle/characters';

/**
 * One character's words, the shape the Russian entries built below are checked against. It extends
 * TextTree so that a whole character can sit as a branch of a section. characterWords finds an
 * entry by character id and takes name and title directly, a skill by its id and a story page by
 * its number. Where an entry or a part of it is absent it uses the character's own data, so a
 * character without a translation shows its Russian words instead of failing.
 */
interface CharacterText extends TextTree {
  name: string;
  title: string;
  /**
   * Keyed by the skill's id from the character data, such as power_strike, and not by position, so
   * skills can be reordered without mixing up their words. The ids must be spelled the same in
   * each language: characterWords looks up skills[s.id], and an id it does not find gives the
   * skill's own Russian name and description with no error. Ids must also be unique within a
   * character, because Object.fromEntries keeps only the last value for a repeated key.
   */
  skills: { readonly [id: string]: { name: string; description: string } };
  /**
   * Keyed by page number from 1, as a string, while the data's story array counts from 0.
   * characterWords adds the one: for orc_warrior in English, index 0 reads page 1, "Exile", and
   * index 2 reads page 3, "Warrior of Knowledge". The translations write the keys as plain
   * numbers, which JavaScript turns into the same strings. With keys counted from 0, index 0 would
   * show the second page, and the last index would find nothing and fall back to Russian.
   */
  story: { readonly [page: string]: { title: string; text: string } };
}

/**
 * Changes the type only: the object that comes back is the table itself, neither copied nor
 * checked at run time. The step through unknown lets a table with its own key types be read by any
 * string key, and T[keyof T] keeps the value type as the union of the table's values. Numeric keys
 * lose nothing by this, since 1 and "1" name the same property. The cast does not prove that a
 * given key exists, so a reader has to allow for undefined.
 */
const asTree = <T,>(v: T) => v as unknown as { readonly [key: string]: T[keyof T] };

/**
 * Built once at import from ZOMBIE_CHARACTERS, so the Russian words have a single source and a new
 * character, skill or page appears in Russian by itself. Its English and Chinese words must then
 * be written by hand below, or the test that compares keys fails. Arrays become objects on the
 * way: skills are keyed by id, and the story page at index 0 becomes "1". The satisfies check
 * catches a missing or misnamed field in an entry, and the closing cast states that the result is
 * looked up by character id.
 */
const russianCharacters = Object.fromEntries(
  ZOMBIE_CHARACTERS.map((c) => [
    c.id,
    {
      name: c.name,
      title: c.title,
      skills: Object.fromEntries(c.skills.map((s) => [s.id, { name: s.name, description: s.description }])),
      story: Object.fromEntries(c.story.map((p, i) => [String(i + 1), { title: p.title, text: p.text }])),
    } satisfies CharacterText,
  ]),
) as { readonly [id: string]: CharacterText };

/**
 * The keys of ru set the pattern for en and zh, and placeholders must survive translation, as {n}
 * does in totals.seconds. Russian follows the battle tables, so a level, zone or zombie kind added
 * there needs an entry in both other trees. Zones nest level first, then zone: zones[3][7] in
 * English is "Whisper, the Infected Forest". Stat badges are keyed by the badge text itself, so a
 * key must match it character for character: "DODGE 5×" has a multiplication sign, "COMBO x2" the
 * letter x.
 */
export const zombieDataSection = defineSection({
  ru: {
    levels: asTree(ZOMBIE_LEVEL_NAMES),
    zones: asTree(ZOMBIE_ZONE_NAMES) as unknown as { readonly [level: string]: { readonly [zone: string]: string } },
    zombieTypes: ZOMBIE_TYPE_NAMES as { readonly [type: string]: string },
    totals: { damage: 'Урон', defense: 'Защита', time: 'Время', combo: 'Комбо', seconds: '+{n}с' },
    // the skills' stat badges, by the badge the data gives
    statBadges: { 'ATK +25%': 'АТК +25%', 'COMBO x2': 'КОМБО x2', 'DEF +2': 'ЗАЩ +2', 'HEAL +5': 'ЛЕЧ +5', 'DOT -15': 'УРОН -15', 'TIME +1s': 'ВРЕМЯ +1с', 'CRIT 20%': 'КРИТ 20%', 'REVIVE x1': 'ВОСКР. x1', 'SPEED +1.5s': 'СКОР. +1.5с', 'FAST x1.5': 'БЫСТР. x1.5', 'DODGE 5×': 'УКЛОН 5×', 'ALT DMG': 'ЧЕРЕД. УРОН' },
    characters: russianCharacters,
  },
  en: {
    levels: { 1: 'Beginner', 2: 'Elementary', 3: 'Intermediate', 4: 'Upper intermediate', 5: 'Advanced', 6: 'Master' },
    zones: {
      1: { 1: 'Dead City', 2: 'Industrial Quarter', 3: 'Exclusion Zone', 4: 'Dark Forest', 5: 'Flooded Market', 6: 'Abandoned School', 7: 'Sewer Tunnels', 8: 'Tower Ruins' },
      2: { 1: 'Suburbs', 2: 'Shopping District', 3: 'The Perimeter', 4: 'Burnt Hospital', 5: 'Abandoned Airport', 6: 'Underground Car Park', 7: 'Half-Flooded Port', 8: 'The Coordinator’s Citadel' },
      3: { 1: 'City Centre', 2: 'Ruined University', 3: 'Prometheus Chemical Plant', 4: 'Shield Military Base', 5: 'Oil Rigs', 6: 'Arctic Station', 7: 'Whisper, the Infected Forest', 8: 'Fortress of the Last Fire' },
      4: { 1: 'Factory Quarter', 2: 'Genesis Biotech Lab', 3: 'Apocalypse Megamall', 4: 'Nuclear Power Plant', 5: 'Flooded Quarter', 6: 'Tower of the Fall Skyscraper', 7: 'Ark Underground Bunker', 8: 'The Final Frontier' },
      5: { 1: 'Hospital' },
      6: { 1: 'Zone X' },
    },
    zombieTypes: {
      walker: 'Walker',
      runner: 'Runner',
      tank: 'Tank',
      boss_alpha: 'Alpha',
      boss: 'Boss',
      virus: 'Virus',
      virus_2: 'Mutant',
      virus_boss: 'Virus Boss',
      virus_angry: 'Berserker',
      virus_small: 'Spores',
      kletka: 'Cell',
      kletka_red: 'Red Cell',
    },
    totals: { damage: 'Damage', defense: 'Defense', time: 'Time', combo: 'Combo', seconds: '+{n}s' },
    statBadges: { 'ATK +25%': 'ATK +25%', 'COMBO x2': 'COMBO x2', 'DEF +2': 'DEF +2', 'HEAL +5': 'HEAL +5', 'DOT -15': 'DOT -15', 'TIME +1s': 'TIME +1s', 'CRIT 20%': 'CRIT 20%', 'REVIVE x1': 'REVIVE x1', 'SPEED +1.5s': 'SPEED +1.5s', 'FAST x1.5': 'FAST x1.5', 'DODGE 5×': 'DODGE 5×', 'ALT DMG': 'ALT DMG' },
    characters: {
      orc_warrior: {
        name: 'Zara',
        title: 'Orc Warrior',
        skills: {
          power_strike: { name: 'Power Strike', description: '+25% damage for a right answer' },
          battle_rage: { name: 'Battle Rage', description: 'Combo of 3+ = double damage' },
          iron_skin: { name: 'Iron Skin', description: 'The first 2 mistakes do no damage' },
        },
        story: {
          1: { title: 'Exile', text: 'Zara was cast out of her clan for sparing a prisoner. Since then she has roamed the dead lands alone, a hammer on her back.' },
          2: { title: 'A New Calling', text: 'In a ruined library Zara understood that a word strikes harder than a hammer. Every English word she learns hits the zombies harder than any blow.' },
          3: { title: 'Warrior of Knowledge', text: 'Now she fights for all the oppressed. English has become her shield, and knowledge her weapon.' },
        },
      },
      necromancer: {
        name: 'Morven',
        title: 'Necromancer',
        skills: {
          soul_drain: { name: 'Soul Drain', description: 'Every right answer restores 5 HP' },
          dark_magic: { name: 'Dark Magic', description: 'The zombie loses 15 HP at the start of a round' },
          ancient_words: { name: 'Ancient Words', description: '+1 s for every answer' },
        },
        story: {
          1: { title: 'The Curse', text: 'Morven absorbed the knowledge of dead sages. The curse gave him power over shadows, and an endless hunger for new words.' },
          2: { title: 'Tongue of the Dead', text: 'Among the whispers of the dead there were English words, learned long ago by librarians who perished; now they teach Morven.' },
          3: { title: 'Guardian of the Living', text: 'Morven turns the power of death to protecting the living. Every right word takes a piece of dark life from the zombies.' },
        },
      },
      wanderer: {
        name: 'Kira',
        title: 'Wanderer',
        skills: {
          double_strike: { name: 'Double Strike', description: '20% chance to strike twice' },
          survival: { name: 'Survival', description: 'At 0 HP: one chance to be saved' },
          quick_shot: { name: 'Quick Shot', description: '+1.5 s for right answers in a row' },
        },
        story: {
          1: { title: 'On the Edge', text: 'Kira crossed the infected city on foot, with two blades and an empty backpack. She never stops for a single night.' },
          2: { title: 'The Language of Survival', text: 'In the ruins of an embassy she found English textbooks. Since then every word is one more chance to survive.' },
          3: { title: 'The Huntress', text: 'Survivors tell legends about Kira: she finds the zombies before they find her.' },
        },
      },
      half_elf: {
        name: 'Aerin',
        title: 'Half-Elf Duelist',
        skills: {
          wind_slash: { name: 'Wind Slash', description: 'A quick answer (<2 s) = damage x1.5' },
          elven_grace: { name: 'Elven Grace', description: 'Every 5 right answers = dodge 1 zombie attack' },
          twin_blades: { name: 'Twin Blades', description: 'Attacks alternate: weak → strong' },
        },
        story: {
          1: { title: 'Between Two Worlds', text: 'Neither humans nor elves accepted Aerin. He grew up on the border of two worlds and learned to rely only on his blade.' },
          2: { title: 'The Language of Mastery', text: 'He learned English from old treatises on swordsmanship, where every move has a word of its own.' },
          3: { title: 'Undefeated', text: 'Aerin fights neither for glory nor for revenge. For him a fight is an art, and a precise word is a precise strike.' },
        },
      },
    },
  },
  zh: {
    levels: { 1: '入门', 2: '初级', 3: '中级', 4: '中高级', 5: '高级', 6: '大师' },
    zones: {
      1: { 1: '死亡之城', 2: '工业区', 3: '隔离区', 4: '黑暗森林', 5: '被淹的市场', 6: '废弃学校', 7: '下水道隧道', 8: '高塔废墟' },
      2: { 1: '郊区', 2: '商业区', 3: '外围防线', 4: '烧毁的医院', 5: '废弃机场', 6: '地下停车场', 7: '半淹的港口', 8: '协调者城堡' },
      3: { 1: '市中心', 2: '被毁的大学', 3: '“普罗米修斯”化工厂', 4: '“盾牌”军事基地', 5: '石油钻井平台', 6: '北极站', 7: '低语感染森林', 8: '最后之火要塞' },
      4: { 1: '工厂区', 2: '“创世纪”生物实验室', 3: '“天启”超级商场', 4: '核电站', 5: '被淹的街区', 6: '“陨落之塔”摩天楼', 7: '“方舟”地下掩体', 8: '最后防线' },
      5: { 1: '医院' },
      6: { 1: 'X 区' },
    },
    zombieTypes: {
      walker: '行尸',
      runner: '奔跑者',
      tank: '坦克',
      boss_alpha: '阿尔法',
      boss: '首领',
      virus: '病毒',
      virus_2: '变异体',
      virus_boss: '病毒首领',
      virus_angry: '狂暴者',
      virus_small: '孢子',
      kletka: '细胞',
      kletka_red: '红细胞',
    },
    totals: { damage: '伤害', defense: '防御', time: '时间', combo: '连击', seconds: '+{n}秒' },
    statBadges: { 'ATK +25%': '攻击 +25%', 'COMBO x2': '连击 x2', 'DEF +2': '防御 +2', 'HEAL +5': '治疗 +5', 'DOT -15': '持续 -15', 'TIME +1s': '时间 +1秒', 'CRIT 20%': '暴击 20%', 'REVIVE x1': '复活 x1', 'SPEED +1.5s': '速度 +1.5秒', 'FAST x1.5': '快速 x1.5', 'DODGE 5×': '闪避 5×', 'ALT DMG': '交替伤害' },
    characters: {
      orc_warrior: {
        name: '扎拉',
        title: '兽人女战士',
        skills: {
          power_strike: { name: '强力一击', description: '答对时伤害 +25%' },
          battle_rage: { name: '战斗狂怒', description: '3 连击以上 = 双倍伤害' },
          iron_skin: { name: '钢铁之肤', description: '前 2 次错误不受伤害' },
        },
        story: {
          1: { title: '放逐', text: '扎拉因为饶了一名俘虏而被逐出部落。从那以后，她背着战锤独自在死亡之地游荡。' },
          2: { title: '新的使命', text: '在一座被毁的图书馆里，扎拉明白了：言语比战锤更锋利。她学会的每个英语单词都比任何一击更能重创僵尸。' },
          3: { title: '知识战士', text: '如今她为所有受压迫的人而战。英语成了她的盾牌，知识成了她的武器。' },
        },
      },
      necromancer: {
        name: '莫尔文',
        title: '死灵法师',
        skills: {
          soul_drain: { name: '灵魂汲取', description: '每答对一次恢复 5 HP' },
          dark_magic: { name: '黑暗魔法', description: '每回合开始时僵尸损失 15 HP' },
          ancient_words: { name: '远古之言', description: '每次作答 +1 秒' },
        },
        story: {
          1: { title: '诅咒', text: '莫尔文吸收了死去贤者的知识。这个诅咒赋予他操控阴影的力量，也带来了对新单词永无止境的渴望。' },
          2: { title: '亡者之语', text: '在亡者的低语中也有英语单词：它们曾被逝去的图书管理员学会，如今正在教导莫尔文。' },
          3: { title: '生者守护者', text: '莫尔文把死亡的力量用来守护生者。每一个正确的单词都会夺走僵尸的一丝黑暗生命。' },
        },
      },
      wanderer: {
        name: '基拉',
        title: '女流浪者',
        skills: {
          double_strike: { name: '双重打击', description: '20% 几率攻击两次' },
          survival: { name: '求生', description: 'HP 为 0 时：有一次获救机会' },
          quick_shot: { name: '快速射击', description: '连续答对时 +1.5 秒' },
        },
        story: {
          1: { title: '在边缘', text: '基拉带着两把刀和一个空背包，徒步穿越了被感染的城市。她从不在任何地方停留一夜。' },
          2: { title: '求生的语言', text: '她在大使馆的废墟中找到了英语课本。从那以后，每个单词都是又一次活下去的机会。' },
          3: { title: '女猎手', text: '幸存者之间流传着关于基拉的传说：她总能在僵尸发现她之前找到它们。' },
        },
      },
      half_elf: {
        name: '艾林',
        title: '半精灵剑客',
        skills: {
          wind_slash: { name: '风之刃', description: '快速作答（<2 秒）= 伤害 x1.5' },
          elven_grace: { name: '精灵之优雅', description: '每答对 5 次 = 闪避 1 次僵尸攻击' },
          twin_blades: { name: '双刃', description: '攻击交替：弱 → 强' },
        },
        story: {
          1: { title: '两个世界之间', text: '人类和精灵都不接纳艾林。他在两个世界的边界长大，学会了只依靠自己的剑。' },
          2: { title: '精通的语言', text: '他从古老的剑术论著中学会了英语：那里每一招都有自己的名字。' },
          3: { title: '不败者', text: '艾林战斗不为荣耀，也不为复仇。对他来说，战斗是一门艺术，精准的单词就是精准的一击。' },
        },
      },
    },
  },
});
