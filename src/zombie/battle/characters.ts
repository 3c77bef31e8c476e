// The four playable characters. The skill cards are fixed texts; the battle reads only passiveEffects, whose
// figures differ from the cards in places (soul drain 8, critical chance 0.27, wind slash ×1.6) and which
// have no rule for power strike, ancient words, quick shot and twin blades.
import type { PassiveEffects } from './types';

/**
 * One skill card as shown to the player. Its figures are typed into the texts by hand, so changing
 * a passive effect leaves the card as it was, and the other way round.
 */
export interface CharacterSkill {
  /**
   * Unique within its character, which is how the tests look a card up. It is not a key of
   * passiveEffects: soul_drain and soulDrain are linked by meaning alone.
   */
  id: string;
  name: string;
  nameEn: string;
  /**
   * A Russian sentence; the tests compare five of these word for word.
   */
  description: string;
  /**
   * An emoji drawn as text, unlike the character's image, which is a path.
   */
  icon: string;
  /**
   * Chosen per skill and not bound to the character's palette: ancient_words is cyan on the purple
   * necromancer.
   */
  color: string;
  /**
   * A finished label with its sign and unit included, such as 'DOT -15' or 'SPEED +1.5s'; it is
   * text to show, not a number to compute with.
   */
  stat: string;
}

/**
 * One page of a character's story. Pages follow each other in array order and carry no number of
 * their own.
 */
export interface StoryPage {
  title: string;
  text: string;
  /**
   * A complete CSS gradient, not a single colour. For the wanderer and the half-elf each page
   * starts on the colour where the previous one ended, and the last page ends on primaryColor, so
   * these values are best changed together.
   */
  bg: string;
}

/**
 * A vocabulary sample for a character. It has no id, category or difficulty, so it is not a
 * PoolWord and cannot be handed to buildChallenge as it stands.
 */
export interface CharacterWord {
  /**
   * Written in lower case, while the translation starts with a capital.
   */
  word: string;
  translation: string;
  /**
   * Contains the word itself, but sometimes capitalised, as in 'Knowledge is power.', so finding
   * it in the sentence needs a comparison that ignores case.
   */
  example: string;
  color: string;
}

/**
 * Everything fixed about one playable character: looks, texts and battle effects. Nothing here
 * changes during play, and characterById hands out the roster's own objects, so callers should
 * treat them as read-only.
 */
export interface ZombieCharacter {
  /**
   * A closed union, so a new character needs its id here as well as an entry in the roster.
   * Renaming an id makes a stored choice unknown, and characterById then falls back to the first
   * character.
   */
  id: 'orc_warrior' | 'necromancer' | 'wanderer' | 'half_elf';
  /**
   * Russian only; the title has an English form beside it, the name has none.
   */
  name: string;
  title: string;
  titleEn: string;
  image: string;
  /**
   * Set for the half-elf alone, so code that shows it must cope with undefined.
   */
  attackImage?: string;
  /**
   * Also the half-elf's alone. The first picture equals image and the last equals attackImage.
   */
  rotationImages?: string[];
  classIcon: string;
  primaryColor: string;
  accentColor: string;
  /**
   * The accentColor again at 35 % opacity, written out by hand: '#4ade80' becomes
   * rgba(74,222,128,0.35). A new accent needs a new glow.
   */
  glowColor: string;
  /**
   * Figures for show, between 20 and 95 in the current roster. Raising attack here does not raise
   * damage in battle; that takes a passive effect.
   */
  stats: { attack: number; defense: number; magic: number; speed: number };
  /**
   * Holds just the effects this character has, so a reader must supply the neutral value for an
   * absent one, as the test does with critChance ?? 0. Counts, factors and flags are mixed:
   * ironSkinCharges 2 is a number of uses, battleRageMul 2 a multiplier, hasRevival a switch.
   */
  passiveEffects: PassiveEffects;
  /**
   * Three cards for each current character, in display order. A card may have no matching passive
   * effect, so adding one here gives the character no new power.
   */
  skills: CharacterSkill[];
  story: StoryPage[];
  /**
   * Five samples for each current character, separate from the pool that battles draw on.
   */
  englishWords: CharacterWord[];
}

/**
 * The order matters at the front: the first entry is the default character, so inserting another
 * before orc_warrior changes what players without a valid stored id get. Ids must stay unique,
 * because the lookup stops at the first match. The readonly type guards the list at compile time,
 * not the objects in it.
 */
export const ZOMBIE_CHARACTERS: readonly ZombieCharacter[] = [
  {
    id: 'orc_warrior',
    name: 'Зара',
    title: 'Орк-воительница',
    titleEn: 'Orc Warrior',
    image: '/images/women-ork.png',
    classIcon: '⚔️',
    primaryColor: '#16a34a',
    accentColor: '#4ade80',
    glowColor: 'rgba(74,222,128,0.35)',
    stats: { attack: 90, defense: 70, magic: 20, speed: 55 },
    passiveEffects: { battleRageCombo: 3, battleRageMul: 2, ironSkinCharges: 2 },
    skills: [
      { id: 'power_strike', name: 'Мощный удар', nameEn: 'Power Strike', description: '+25% урона при правильном ответе', icon: '💥', color: '#ef4444', stat: 'ATK +25%' },
      { id: 'battle_rage', name: 'Ярость битвы', nameEn: 'Battle Rage', description: 'Комбо 3+ = двойной урон', icon: '🔥', color: '#f97316', stat: 'COMBO x2' },
      { id: 'iron_skin', name: 'Железная кожа', nameEn: 'Iron Skin', description: 'Первые 2 ошибки не наносят урон', icon: '🛡️', color: '#64748b', stat: 'DEF +2' },
    ],
    story: [
      { title: 'Изгнание', text: 'Зару изгнали из клана за то, что она пощадила пленника. С тех пор она бродит по мёртвым землям одна, с молотом за спиной.', bg: 'linear-gradient(160deg,#052e16,#14532d)' },
      { title: 'Новое призвание', text: 'В разрушенной библиотеке Зара поняла: слово бьёт острее молота. Каждое выученное английское слово разит зомби сильнее любого удара.', bg: 'linear-gradient(160deg,#064e3b,#166534)' },
      { title: 'Воительница Знания', text: 'Теперь она сражается за всех угнетённых. Английский язык стал её щитом, а знание — её оружием.', bg: 'linear-gradient(160deg,#14532d,#065f46)' },
    ],
    englishWords: [
      { word: 'strength', translation: 'Сила', example: 'Her strength grows with every word she learns.', color: '#4ade80' },
      { word: 'battle', translation: 'Битва', example: 'The battle starts at sunrise.', color: '#22c55e' },
      { word: 'warrior', translation: 'Воин', example: 'A true warrior protects the weak.', color: '#16a34a' },
      { word: 'weapon', translation: 'Оружие', example: 'Knowledge is the sharpest weapon.', color: '#86efac' },
      { word: 'clan', translation: 'Клан', example: 'She left her clan to save a prisoner.', color: '#15803d' },
    ],
  },
  {
    id: 'necromancer',
    name: 'Морвен',
    title: 'Некромант',
    titleEn: 'Necromancer',
    image: '/images/nikromant.png',
    classIcon: '💀',
    primaryColor: '#6b21a8',
    accentColor: '#a855f7',
    glowColor: 'rgba(168,85,247,0.35)',
    stats: { attack: 45, defense: 35, magic: 95, speed: 40 },
    passiveEffects: { soulDrain: 8, darkMagic: true },
    skills: [
      { id: 'soul_drain', name: 'Поглощение душ', nameEn: 'Soul Drain', description: 'Каждый верный ответ восстанавливает 5 HP', icon: '💜', color: '#a855f7', stat: 'HEAL +5' },
      { id: 'dark_magic', name: 'Тёмная магия', nameEn: 'Dark Magic', description: 'Зомби теряет 15 HP в начале раунда', icon: '🌑', color: '#7c3aed', stat: 'DOT -15' },
      { id: 'ancient_words', name: 'Слова Древних', nameEn: 'Ancient Words', description: '+1 сек на каждый ответ', icon: '📖', color: '#06b6d4', stat: 'TIME +1s' },
    ],
    story: [
      { title: 'Проклятие', text: 'Морвен впитал знания мёртвых мудрецов. Это проклятие дало ему власть над тенями — и вечный голод к новым словам.', bg: 'linear-gradient(160deg,#2e1065,#4c1d95)' },
      { title: 'Язык Мёртвых', text: 'Среди шёпота мертвецов были и английские слова: их когда-то выучили погибшие библиотекари, и теперь они учат Морвена.', bg: 'linear-gradient(160deg,#3b0764,#581c87)' },
      { title: 'Защитник Живых', text: 'Силу смерти Морвен обращает на защиту живых. Каждое верное слово отнимает у зомби частицу тёмной жизни.', bg: 'linear-gradient(160deg,#4c1d95,#6b21a8)' },
    ],
    englishWords: [
      { word: 'ancient', translation: 'Древний', example: 'He reads an ancient book every night.', color: '#a855f7' },
      { word: 'darkness', translation: 'Тьма', example: 'A light shines in the darkness.', color: '#7c3aed' },
      { word: 'spell', translation: 'Заклинание', example: 'Every word is a small spell.', color: '#c084fc' },
      { word: 'soul', translation: 'Душа', example: 'Music is food for the soul.', color: '#9333ea' },
      { word: 'knowledge', translation: 'Знание', example: 'Knowledge is power.', color: '#d8b4fe' },
    ],
  },
  {
    id: 'wanderer',
    name: 'Кира',
    title: 'Женщина-путница',
    titleEn: 'Wanderer',
    image: '/images/women-putnica.png',
    classIcon: '🗡️',
    primaryColor: '#b45309',
    accentColor: '#f59e0b',
    glowColor: 'rgba(245,158,11,0.35)',
    stats: { attack: 70, defense: 50, magic: 35, speed: 90 },
    passiveEffects: { critChance: 0.22, hasRevival: true },
    skills: [
      { id: 'double_strike', name: 'Двойной удар', nameEn: 'Double Strike', description: '20% шанс ударить дважды', icon: '⚡', color: '#f59e0b', stat: 'CRIT 20%' },
      { id: 'survival', name: 'Выживание', nameEn: 'Survival', description: 'При 0 HP: один шанс на спасение', icon: '💫', color: '#10b981', stat: 'REVIVE x1' },
      { id: 'quick_shot', name: 'Быстрый выстрел', nameEn: 'Quick Shot', description: '+1.5 сек при правильных ответах подряд', icon: '🎯', color: '#ef4444', stat: 'SPEED +1.5s' },
    ],
    story: [
      { title: 'На краю', text: 'Кира прошла заражённый город пешком, с двумя клинками и пустым рюкзаком. Она не останавливается ни на одну ночь.', bg: 'linear-gradient(160deg,#451a03,#78350f)' },
      { title: 'Язык выживания', text: 'В руинах посольства она нашла учебники английского. С тех пор каждое слово — ещё один шанс выжить.', bg: 'linear-gradient(160deg,#78350f,#92400e)' },
      { title: 'Охотница', text: 'Среди выживших о Кире ходят легенды: она находит зомби раньше, чем они находят её.', bg: 'linear-gradient(160deg,#92400e,#b45309)' },
    ],
    englishWords: [
      { word: 'survive', translation: 'Выживать', example: 'We must survive one more night.', color: '#f59e0b' },
      { word: 'blade', translation: 'Клинок', example: 'Her blade is quick and quiet.', color: '#d97706' },
      { word: 'shadow', translation: 'Тень', example: 'She moves like a shadow.', color: '#fbbf24' },
      { word: 'escape', translation: 'Побег', example: 'There is always a way to escape.', color: '#b45309' },
      { word: 'hunt', translation: 'Охота', example: 'The hunt begins at dusk.', color: '#fcd34d' },
    ],
  },
  {
    id: 'half_elf',
    name: 'Аэрин',
    title: 'Эльф-полукровка',
    titleEn: 'Half-Elf Duelist',
    image: '/images/elf-polukrovka.png',
    attackImage: '/images/ataka-aervin-elf.png',
    rotationImages: [
      '/images/elf-polukrovka.png',
      '/images/ataka-aervin-elf-sleva.png',
      '/images/ataka-aervin-elf-sprava.png',
      '/images/ataka-aervin-elf-szadi.png',
      '/images/ataka-aervin-elf.png',
    ],
    classIcon: '🌙',
    primaryColor: '#0369a1',
    accentColor: '#38bdf8',
    glowColor: 'rgba(56,189,248,0.35)',
    stats: { attack: 75, defense: 60, magic: 65, speed: 85 },
    passiveEffects: { windSlashSecs: 2, windSlashMul: 1.6, dodgeInterval: 5 },
    skills: [
      { id: 'wind_slash', name: 'Клинок ветра', nameEn: 'Wind Slash', description: 'Быстрый ответ (<2 сек) = урон x1.5', icon: '💨', color: '#0ea5e9', stat: 'FAST x1.5' },
      { id: 'elven_grace', name: 'Эльфийская грация', nameEn: 'Elven Grace', description: 'Каждые 5 верных = пропуск 1 атаки зомби', icon: '✨', color: '#6366f1', stat: 'DODGE 5×' },
      { id: 'twin_blades', name: 'Двойные клинки', nameEn: 'Twin Blades', description: 'Атаки чередуются: слабая → сильная', icon: '⚔️', color: '#14b8a6', stat: 'ALT DMG' },
    ],
    story: [
      { title: 'Между двух миров', text: 'Аэрина не приняли ни люди, ни эльфы. Он вырос на границе двух миров и научился полагаться только на свой клинок.', bg: 'linear-gradient(160deg,#082f49,#0c4a6e)' },
      { title: 'Язык мастерства', text: 'Английский он выучил по старым трактатам о фехтовании: каждый приём там назван своим словом.', bg: 'linear-gradient(160deg,#0c4a6e,#075985)' },
      { title: 'Непобедимый', text: 'Аэрин сражается не ради славы и не ради мести. Бой для него — искусство, а точное слово — точный удар.', bg: 'linear-gradient(160deg,#075985,#0369a1)' },
    ],
    englishWords: [
      { word: 'swift', translation: 'Стремительный', example: 'A swift answer is a strong strike.', color: '#38bdf8' },
      { word: 'grace', translation: 'Изящество', example: 'He fights with grace.', color: '#0ea5e9' },
      { word: 'honor', translation: 'Честь', example: 'Honor matters more than victory.', color: '#7dd3fc' },
      { word: 'precise', translation: 'Точный', example: 'Every move must be precise.', color: '#0284c7' },
      { word: 'balance', translation: 'Баланс', example: 'Keep your balance in every fight.', color: '#bae6fd' },
    ],
  },
];

/**
 * Changing this string would leave ids saved under the old key unread, and those players would get
 * the default character.
 */
export const CHARACTER_STORAGE_KEY = 'zombie_character_id';

/** The character of a stored id; an absent or unknown id is the first of the roster. */
export function characterById(id: string | null | undefined): ZombieCharacter {
  // The comparison is exact, so null, an empty string and 'Orc_Warrior' all end at orc_warrior.
  // Callers need no null check as long as the roster has an entry.
  return ZOMBIE_CHARACTERS.find((c) => c.id === id) ?? ZOMBIE_CHARACTERS[0];
}
