import { OverlayFrame } from './OverlayFrame';
import './vistarClassic.css';

export interface VistarClassicOverlayProps {
  color1?: string;
  color2?: string;
  color3?: string;
}

// The theme the page opens with: its loops are style-sheet animations (vistarClassic.css), so the header's
// first frame sets up no animation in script.
export function VistarClassicOverlay({ color1 = '#C5B7E8', color2 = '#7C6FAB', color3 = '#4A3D6E' }: VistarClassicOverlayProps) {
  return (
    <OverlayFrame id="vistar-classic">
      {/* each glow is blurred inside a box that moves, so the blur is drawn once and not again every frame */}
      <div className="kv-vistar-blob-a absolute" style={{ width: 320, height: 320, top: -100, left: -80 }}>
        <div className="absolute inset-0 rounded-full" style={{ filter: 'blur(60px)', background: `radial-gradient(circle at 40% 40%, ${color1}40, ${color2}20, transparent 70%)` }} />
      </div>
      <div className="kv-vistar-blob-b absolute" style={{ width: 200, height: 200, bottom: -60, right: -40 }}>
        <div className="absolute inset-0 rounded-full" style={{ filter: 'blur(40px)', background: `radial-gradient(circle at 60% 60%, ${color3}50, ${color2}30, transparent 70%)` }} />
      </div>
      <div className="kv-vistar-glow absolute" style={{ width: 80, height: 80, top: '40%', right: '15%' }}>
        <div className="absolute inset-0 rounded-full" style={{ filter: 'blur(20px)', background: `radial-gradient(circle, ${color1}60, transparent 70%)` }} />
      </div>
      <div className="kv-vistar-ring-a absolute rounded-full" style={{ width: 180, height: 180, top: '10%', right: -30, border: `1px solid ${color1}25` }} />
      <div className="kv-vistar-ring-b absolute rounded-full" style={{ width: 120, height: 120, top: '18%', right: 0, border: `1px solid ${color2}20` }} />
    </OverlayFrame>
  );
}
