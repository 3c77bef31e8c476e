// The round avatar: the picture when there is one, else the name's first letter; on the signed-in user's own
// avatar, the gold ring of a worn avatar frame.
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { AvatarCache } from '../../core/backend/caches';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { isReducedMotion } from '../../core/media/reducedMotion';
import { useAuth } from '../../core/session';
import { useCosmetics } from '../economy/useCosmetics';

export interface UserAvatarProps {
  name?: string | null;
  avatar?: string | null;
  /** n: the avatar is n × 0.25 rem wide and high. */
  size?: number;
  userId?: string;
  className?: string;
  showCosmetics?: boolean;
}

export function avatarLetter(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

const isDirect = (v: string) => v.startsWith('data:') || /^https?:\/\//i.test(v);

/** The picture to show: direct addresses as they are, stored values through the avatar cache of their owner. */
function useAvatarSource(avatar: string | null | undefined, ownerId: string | undefined) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (!avatar) {
      setSrc(null);
      return;
    }
    if (isDirect(avatar) || !ownerId) {
      setSrc(avatar);
      return;
    }
    let live = true;
    AvatarCache.getAvatar(ownerId, avatar).then(
      (resolved) => {
        if (!live) return;
        setSrc(resolved);
        if (!resolved) setFailed(true);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [avatar, ownerId]);
  return { src, failed, fail: () => setFailed(true) };
}

export function UserAvatar(props: UserAvatarProps) {
  const { user } = useAuth();
  const own = (props.showCosmetics ?? true) && !!props.userId && props.userId === user?.id;
  // only the own avatar reads the cosmetics: other users' avatars never show a frame
  return own ? <OwnAvatar {...props} /> : <AvatarCircle {...props} ownerId={props.userId ?? user?.id} frame={false} />;
}

function OwnAvatar(props: UserAvatarProps) {
  const { avatarFrame } = useCosmetics();
  return <AvatarCircle {...props} ownerId={props.userId} frame={!!avatarFrame} />;
}

const GLOW_FROM = '0 0 10px 2px rgba(251,191,36,0.4)';
const GLOW_TO = '0 0 20px 4px rgba(251,191,36,0.6)';

function AvatarCircle({ name, avatar, size = 10, className = '', ownerId, frame }: UserAvatarProps & { ownerId: string | undefined; frame: boolean }) {
  const { src, failed, fail } = useAvatarSource(avatar, ownerId);
  const dim = `${size * 0.25}rem`;
  const still = isReducedMotion();

  const circle = (
    <motion.div
      className={`relative shrink-0 overflow-hidden rounded-full bg-[#EAE5F9] ${frame ? 'ring-2 ring-[#FBBF24]' : ''} ${className}`}
      style={{ width: dim, height: dim, boxShadow: frame ? GLOW_FROM : undefined }}
      animate={frame && !still ? { boxShadow: [GLOW_FROM, GLOW_TO, GLOW_FROM] } : undefined}
      transition={frame && !still ? { duration: 2, repeat: Infinity, ease: 'easeInOut' } : undefined}
      data-testid="user-avatar"
      translate="no"
      data-frame={frame ? 'gold' : undefined}
    >
      {src && !failed ? (
        <img src={rewriteStorageUrl(src)} alt={name ?? ''} loading="lazy" className="h-full w-full object-cover" onError={fail} />
      ) : (
        <span className="flex h-full w-full items-center justify-center font-sans font-semibold text-[#4A3D6E]" style={{ fontSize: `${size * 0.1}rem` }}>
          {avatarLetter(name)}
        </span>
      )}
    </motion.div>
  );
  if (!frame) return circle;
  return (
    <div className="relative shrink-0" style={{ width: dim, height: dim }}>
      <motion.span
        aria-hidden
        className="pointer-events-none absolute -inset-1.5 rounded-full bg-[conic-gradient(from_0deg,rgba(251,191,36,0.75),rgba(253,230,138,0.2),rgba(245,158,11,0.75),rgba(253,230,138,0.2),rgba(251,191,36,0.75))] blur-md"
        animate={still ? undefined : { rotate: 360 }}
        transition={still ? undefined : { duration: 8, repeat: Infinity, ease: 'linear' }}
      />
      {circle}
    </div>
  );
}

export default UserAvatar;
