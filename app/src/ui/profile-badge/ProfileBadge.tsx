import { useState } from 'react';
import { QrCode } from '../QrCode.js';
import { _getTierImagePath, assetSrc, profilePictureSrc } from './badge-images.js';
import { useAfterFirstFrame } from './use-after-first-frame.js';
import './ProfileBadge.css';

export { _getTierImagePath } from './badge-images.js';

export interface ProfileBadgeProps {
  /** The record's tier: "gold" or "ceo" pick their emblem, anything else the black one. */
  tier?: unknown;
  /** The record's profile picture address; the default picture unless a non-empty string. */
  dp?: unknown;
  /** Encoded in the QR side. */
  uid: string;
  /**
   * The wallet's badge (the default): a 200-px circle whose QR code is drawn 1.2 × as large. The
   * profile's: a 220-px circle whose QR side is a 200-px white card with the code at its own size.
   */
  variant?: 'wallet' | 'profile';
}

type Side = 'picture' | 'qr';

/**
 * An image that logs its failure with the given prefix and then draws nothing; a new source
 * is tried afresh.
 */
function QuietImage({ src, className, logPrefix }: { src: string; className: string; logPrefix: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return null;
  return (
    <img
      className={className}
      src={src}
      alt=""
      draggable={false}
      onError={() => {
        console.log(`${logPrefix}could not load ${src}`);
        setFailed(src);
      }}
    />
  );
}

/**
 * The user's profile picture in front of their tier's slowly turning emblem; a tap flips it to
 * their QR code and back. Each side turns half a turn about its vertical axis; the CSS
 * transitions reverse from where they stand when tapped mid-flip.
 */
export function ProfileBadge({ tier, dp, uid, variant = 'wallet' }: ProfileBadgeProps) {
  const [showQRCode, setShowQRCode] = useState(false);
  // The first frame is drawn turned towards the QR side, so the picture turns in on arrival.
  const entered = useAfterFirstFrame();
  const side: Side = showQRCode ? 'qr' : 'picture';
  const flip: Side = entered ? side : 'qr';
  return (
    <button
      type="button"
      className={`profile-badge profile-badge--${variant}`}
      data-testid="profile-badge"
      data-side={side}
      data-flip={flip}
      aria-label="Show QR code"
      aria-pressed={showQRCode}
      onClick={() => setShowQRCode((shown) => !shown)}
    >
      <span className="profile-badge__emblem" data-testid="profile-badge-emblem">
        <QuietImage
          className="profile-badge__emblem-image"
          src={assetSrc(_getTierImagePath(tier))}
          logPrefix="Error loading tier image: "
        />
      </span>
      <span className="profile-badge__picture" data-testid="profile-badge-picture">
        <QuietImage className="profile-badge__photo" src={profilePictureSrc(dp)} logPrefix="Error loading profile image: " />
      </span>
      <span className="profile-badge__qr" data-testid="profile-badge-qr">
        <span className="profile-badge__qr-scale">
          <span className="profile-badge__qr-card">
            <QrCode text={uid} />
          </span>
        </span>
      </span>
    </button>
  );
}
