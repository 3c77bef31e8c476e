// Facts about comics above the list: one at a time, the next every 6 s while collapsed; a tap opens the
// fact's text and holds the rotation until it is closed again.
import { useEffect, useState } from 'react';
import { motion } from 'motion/react';
import { Brain, ChevronDown, Globe2, Landmark, ScrollText, type LucideIcon } from 'lucide-react';

export const FACT_ROTATION_MS = 6000;

export interface ComicFact {
  id: number;
  title: string;
  preview: string;
  text: string;
  icon: LucideIcon;
  color: string;
}

export const COMIC_FACTS: readonly ComicFact[] = [
  {
    id: 1,
    title: 'ИСТОРИЯ В РОССИИ',
    preview: "Прародителем русских комиксов считается 'Лубок' — потешные листы XVII века.",
    text: 'Лубок продавался на ярмарках и рассказывал простые истории доступным языком, объединяя визуальное искусство с народным фольклором. Это были первые шаги к визуальному повествованию в нашей культуре.',
    icon: ScrollText,
    color: '#C2410C',
  },
  {
    id: 2,
    title: 'РОЖДЕНИЕ В АНГЛИИ',
    preview: "Журнал 'Punch' (1841) первым популяризировал термин 'cartoon'.",
    text: 'Изначально это слово означало эскиз на картоне для фрески, но сатирики переосмыслили его, создав новый жанр политической карикатуры, который позже эволюционировал в современные комиксы.',
    icon: Landmark,
    color: '#1D4ED8',
  },
  {
    id: 3,
    title: 'СИЛА ВИЗУАЛА',
    preview: 'Мозг обрабатывает изображения в 60,000 раз быстрее текста.',
    text: "Комиксы обеспечивают 'двойное кодирование' информации, что ускоряет запоминание новых иностранных слов и контекста на 40% по сравнению с обычным текстом. Это научно доказанный метод.",
    icon: Brain,
    color: '#7C3AED',
  },
  {
    id: 4,
    title: 'СТИЛИ И ЖАНРЫ',
    preview: 'От Манги до BD — комиксы это глобальное искусство.',
    text: 'Каждый стиль имеет свои культурные коды: Манга читается справа налево, а европейские BD (Bandes Dessinées) известны своей детальной рисовкой. Это помогает погрузиться в менталитет страны.',
    icon: Globe2,
    color: '#047857',
  },
];

export function ComicFactsCarousel() {
  const [index, setIndex] = useState(0);
  const [expanded, setExpanded] = useState(false);

  useEffect(() => {
    if (expanded) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % COMIC_FACTS.length), FACT_ROTATION_MS);
    return () => clearInterval(timer);
  }, [expanded]);

  const fact = COMIC_FACTS[index];
  const Icon = fact.icon;
  return (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={() => setExpanded((e) => !e)}
      className="w-full rounded-2xl bg-white p-3 text-left shadow-sm"
      data-testid="comic-facts"
    >
      <div className="flex items-start gap-3">
        <span className="relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl" style={{ backgroundColor: `${fact.color}1A`, color: fact.color }}>
          <Icon size={20} aria-hidden />
          <span className="absolute -top-0.5 -right-0.5 h-2.5 w-2.5 animate-pulse rounded-full bg-red-500" aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block text-[11px] font-black tracking-wider" style={{ color: fact.color }}>
            {fact.title}
          </span>
          <span className="block text-sm font-semibold text-[#2D2440]">{fact.preview}</span>
          {expanded && <span className="mt-1 block text-sm text-[#5B4E80]">"{fact.text}"</span>}
        </span>
        <motion.span animate={{ rotate: expanded ? 180 : 0 }} className="mt-1 text-[#6B5E8E]" aria-hidden>
          <ChevronDown size={18} />
        </motion.span>
      </div>
      {!expanded && (
        <span className="mt-2 flex justify-center gap-1.5" aria-hidden>
          {COMIC_FACTS.map((f, i) => (
            <span key={f.id} className={`h-1.5 rounded-full transition-all ${i === index ? 'w-5 bg-[#4A3D6E]' : 'w-1.5 bg-[#4A3D6E]/30'}`} />
          ))}
        </span>
      )}
    </button>
  );
}
