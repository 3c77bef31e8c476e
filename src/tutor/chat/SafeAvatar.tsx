import { memo, useEffect, useState } from 'react';

export const DEFAULT_TUTOR_PICTURE = '/images/catbolshoy.png';

export interface SafeAvatarProps {
  src?: string | null;
  alt: string;
  className?: string;
}

/** A picture that falls back to the cat for good after its first failed load. */
export const SafeAvatar = memo(function SafeAvatar({ src, alt, className }: SafeAvatarProps) {
  const [failed, setFailed] = useState(false);
  const [current, setCurrent] = useState(src || DEFAULT_TUTOR_PICTURE);
  useEffect(() => {
    if (!failed && src) setCurrent(src);
  }, [src, failed]);
  return (
    <img
      src={failed ? DEFAULT_TUTOR_PICTURE : current}
      alt={alt}
      loading="lazy"
      className={className}
      onError={() => setFailed(true)}
    />
  );
});
