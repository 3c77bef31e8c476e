// Stand-in for a screen whose feature has not been built yet: its title and the mascot, so the route loads.
import { IMAGES } from '../media/images';

export function PendingScreen({ title }: { title: string }) {
  return (
    <section className="flex min-h-dvh w-full flex-col items-center justify-center gap-6 bg-[#C5B7E8] px-6 text-center" aria-label={title}>
      <img src={IMAGES.catBig} alt="Кот" className="h-40 w-40 object-contain drop-shadow-xl" />
      <h1 className="font-display text-3xl text-[#4A3D6E]">{title}</h1>
    </section>
  );
}
