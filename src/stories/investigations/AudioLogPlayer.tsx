// The audio bar of a chapter: one audio element per address, a play button and the percent played.
import { useEffect, useRef, useState } from 'react';
import { Headphones, Pause, Play } from 'lucide-react';

export function AudioLogPlayer({ audio, autoplay }: { audio: string; autoplay: boolean }) {
  // Held in a ref so that toggle reaches the current element without the element itself causing
  // renders.
  const el = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [percent, setPercent] = useState(0);

  // Builds a new element whenever the address or autoplay changes, and resets the bar so the
  // former track's percent does not linger.
  useEffect(() => {
    const a = new Audio(audio);
    el.current = a;
    setPercent(0);
    setPlaying(false);
    a.ontimeupdate = () => {
      // The duration is NaN until the metadata loads and can be infinite for a stream, and neither
      // gives a usable percent. At 15 of 60 seconds the bar stands at 25.
      if (a.duration > 0 && Number.isFinite(a.duration)) setPercent((a.currentTime / a.duration) * 100);
    };
    a.onended = () => setPlaying(false);
    if (autoplay) {
      setPlaying(true);
      // Browsers may refuse playback without a user gesture, and play() then rejects; the button
      // goes back to its play state.
      a.play().catch(() => setPlaying(false));
    }
    // A detached Audio element would go on sounding, so it is paused, and its handlers are dropped
    // so that it cannot write into the state of the next track.
    return () => {
      a.pause();
      a.ontimeupdate = null;
      a.onended = null;
      el.current = null;
    };
  }, [audio, autoplay]);

  const toggle = () => {
    const a = el.current;
    if (!a) return;
    if (playing) {
      a.pause();
      setPlaying(false);
    } else {
      setPlaying(true);
      a.play().catch(() => setPlaying(false));
    }
  };
  return (
    <div className="mt-4 flex items-center gap-3 rounded-2xl bg-white/10 p-2.5 text-violet-50" data-testid="audio-log">
      <button type="button" onClick={toggle} aria-label={playing ? 'pause' : 'play'} className="flex h-9 w-9 items-center justify-center rounded-full bg-amber-400 text-[#2A1B54]">
        {playing ? <Pause size={16} /> : <Play size={16} />}
      </button>
      <div className="flex-1">
        <div className="flex justify-between text-xs font-semibold"><span className="flex items-center gap-1"><Headphones size={12} /> Audio Log</span><span>{Math.round(percent)}%</span></div>
        <div className="mt-1 h-1 rounded-full bg-white/20"><div className="h-1 rounded-full bg-amber-400" style={{ width: `${percent}%` }} /></div>
      </div>
    </div>
  );
}
