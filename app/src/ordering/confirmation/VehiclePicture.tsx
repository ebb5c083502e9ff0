import { Icon } from '../../ui/Icon.js';

/** The vehicle's picture (40 × 40, rounded) when it has one, else a car icon in a tinted square. */
export function VehiclePicture({ url, fallbackIcon = true }: { url: string; fallbackIcon?: boolean }) {
  if (url !== '') {
    return (
      <img
        className="order-vehicle-picture"
        src={url}
        alt=""
        width={40}
        height={40}
        onError={() => console.log(`Could not load vehicle image: ${url}`)}
      />
    );
  }
  if (!fallbackIcon) return null;
  return (
    <span className="order-vehicle-picture order-vehicle-picture--icon">
      <Icon name="directions car" size={22} />
    </span>
  );
}
