// The round avatar: picture when there is one, else the name's first letter; a gold ring for a boost or frame.
import { useEffect, useState } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { AvatarCache } from '../../core/backend/caches';
import { rewriteStorageUrl } from '../../core/backend/rewriteStorageUrl';
import { useAuth } from '../../core/session';

export interface UserAvatarProps {
  name?: string | null;
  size?: number;
  avatar?: string | null;
  className?: string;
  onClick?: () => void;
  hasActiveBoost?: boolean;
  userId?: string;
  showCosmetics?: boolean;
}

export function avatarLetter(name: string | null | undefined): string {
  const first = (name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

const isDirect = (v: string) => v.startsWith('data:') || /^https?:\/\//i.test(v);

/** True when the signed-in user's active cosmetics hold an avatar frame. */
function useOwnAvatarFrame(enabled: boolean, userId: string | undefined): boolean {
  const [frame, setFrame] = useState(false);
  useEffect(() => {
    if (!enabled || !userId) {
      setFrame(false);
      return;
    }
    let live = true;
    void (async () => {
      try {
        const { data, error } = await backendClient.rpc('get_active_cosmetics', { p_user_id: userId });
        if (live && !error && Array.isArray(data)) setFrame(data.some((c: { cosmetic_type?: string }) => c?.cosmetic_type === 'avatar_frame'));
      } catch {
        // keeps no frame
      }
    })();
    return () => {
      live = false;
    };
  }, [enabled, userId]);
  return frame;
}

export function UserAvatar({ name, size = 10, avatar, className = '', onClick, hasActiveBoost = false, userId, showCosmetics = true }: UserAvatarProps) {
  const { user } = useAuth();
  const ownerId = userId ?? user?.id;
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
      (resolved) => live && setSrc(resolved),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [avatar, ownerId]);

  const frame = useOwnAvatarFrame(showCosmetics && !!userId && userId === user?.id, userId);
  const ring = hasActiveBoost || frame;
  const dim = `${size * 0.25}rem`;

  return (
    <div
      className={`relative shrink-0 overflow-hidden rounded-full bg-[#EAE5F9] ${ring ? 'ring-2 ring-[#FBBF24] shadow-[0_0_10px_2px_rgba(251,191,36,0.4)]' : ''} ${className}`}
      style={{ width: dim, height: dim }}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      data-testid="user-avatar"
    >
      {src && !failed ? (
        <img src={rewriteStorageUrl(src)} alt={name ?? ''} loading="lazy" className="h-full w-full object-cover" onError={() => setFailed(true)} />
      ) : (
        <span className="flex h-full w-full items-center justify-center font-sans font-semibold text-[#4A3D6E]" style={{ fontSize: `${size * 0.1}rem` }}>
          {avatarLetter(name)}
        </span>
      )}
    </div>
  );
}

export default UserAvatar;
