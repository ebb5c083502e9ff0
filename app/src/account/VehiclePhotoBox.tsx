import { useDataUrl } from '../lib/use-data-url.js';
import { Icon } from '../ui/Icon.js';

export interface VehiclePhotoBoxProps {
  photo: Blob | null;
  uploading: boolean;
  disabled: boolean;
  onPick(): void;
  onClear(): void;
}

/** The vehicle form's photo box: uploading, the picked photo with its close button, or the invitation to pick one. */
export function VehiclePhotoBox({ photo, uploading, disabled, onPick, onClear }: VehiclePhotoBoxProps) {
  const preview = useDataUrl(photo);
  return (
    <div className={`vehicle-photo${photo ? ' vehicle-photo--picked' : ''}`}>
      {/* Named by its texts while it shows them, by its label over the photo. */}
      <button type="button" className="vehicle-photo__pick" aria-label={preview && !uploading ? 'Change vehicle photo' : undefined} disabled={disabled} onClick={onPick}>
        {uploading ? (
          <span className="vehicle-photo__invite" role="status">
            <span className="vehicle-photo__spinner" aria-hidden="true" />
            Uploading image...
          </span>
        ) : preview ? (
          <img className="vehicle-photo__image" src={preview} alt="Vehicle photo" />
        ) : (
          <span className="vehicle-photo__invite">
            <Icon name="add a photo" size={40} className="vehicle-photo__icon" />
            <span className="vehicle-photo__title">Add Vehicle Photo</span>
            <span className="vehicle-photo__hint">Tap to select from gallery</span>
          </span>
        )}
      </button>
      {photo && !uploading && (
        <button type="button" className="vehicle-photo__clear" aria-label="Remove vehicle photo" disabled={disabled} onClick={onClear}>
          <Icon name="close" size={18} />
        </button>
      )}
    </div>
  );
}
