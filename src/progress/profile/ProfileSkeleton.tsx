// Pulsing placeholders in the shape of the overview, shown on a first visit with nothing cached.
export function ProfileSkeleton() {
  return (
    <div className="flex motion-safe:animate-pulse flex-col gap-3" data-testid="profile-skeleton" aria-busy="true">
      <div className="h-10 rounded-kv bg-white/70" />
      <div className="flex h-24 items-center gap-3 rounded-kv bg-white/70 p-4">
        <div className="h-14 w-14 rounded-full bg-[#EAE5F9]" />
        <div className="h-4 flex-1 rounded bg-[#EAE5F9]" />
      </div>
      <div className="grid grid-cols-2 gap-3">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="h-24 rounded-kv bg-white/70" />
        ))}
      </div>
      <div className="h-10 rounded-kv bg-white/70" />
    </div>
  );
}
