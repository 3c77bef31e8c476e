/** Placeholder until the provider stack and route table take this place. */
export function App() {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-kv-night text-white">
      <h1 className="font-display text-5xl">Kovalo</h1>
    </main>
  );
}
