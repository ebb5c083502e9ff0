import { useMemo } from 'react';
import { qrPath } from './qr-modules.js';

export interface QrCodeProps {
  /** Encoded as text. */
  text: string;
  /** Width and height in CSS pixels, quiet zone included. */
  size?: number;
  /** White space around the modules, in CSS pixels. */
  quietZone?: number;
  className?: string;
}

/** A QR code of the text: black square modules on white, automatic version, error correction L. */
export function QrCode({ text, size = 160, quietZone = 10, className }: QrCodeProps) {
  const { size: modules, d } = useMemo(() => qrPath(text), [text]);
  const inner = size - 2 * quietZone;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="qr code"
      data-testid="qr-code"
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#FFFFFF' }}
    >
      <rect width={size} height={size} fill="#FFFFFF" />
      <path d={d} fill="#000000" transform={`translate(${quietZone} ${quietZone}) scale(${inner / modules})`} />
    </svg>
  );
}
