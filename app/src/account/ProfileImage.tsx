import { useState } from 'react';
import { useDataUrl } from '../lib/use-data-url.js';
import { Icon } from '../ui/Icon.js';

export interface ProfileImageProps {
  /** A picture picked and not uploaded yet, shown first. */
  picture: Blob | null;
  /** The stored picture's address, "" for none. */
  dp: string;
  onTap(): void;
}

/** The avatar over its slowly turning ring; a tap picks a new picture. */
export function ProfileImage({ picture, dp, onTap }: ProfileImageProps) {
  const preview = useDataUrl(picture);
  const [brokenDp, setBrokenDp] = useState<string | null>(null);
  const src = preview ?? (dp !== '' && dp !== brokenDp ? dp : null);
  return (
    <div className="profile-image">
      <div className="profile-image__ring" aria-hidden="true" />
      <button type="button" className="profile-image__avatar" aria-label="Change profile picture" onClick={onTap}>
        {src ? (
          <img
            className="profile-image__picture"
            src={src}
            alt="Profile picture"
            onError={() => {
              console.log(`Could not load the profile picture: ${src}`);
              if (src === dp) setBrokenDp(dp);
            }}
          />
        ) : (
          <Icon name="photo camera" size={40} />
        )}
      </button>
    </div>
  );
}
