// Icon artwork: Material-named icons drawn from the MDI set.
import {
  mdiAccount,
  mdiAccountCircle,
  mdiAlertCircle,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBarrel,
  mdiCalendarClock,
  mdiCamera,
  mdiCameraPlus,
  mdiCar,
  mdiCarOff,
  mdiCarOutline,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronRight,
  mdiClockOutline,
  mdiClockTimeFourOutline,
  mdiClose,
  mdiCloseCircle,
  mdiCloudOffOutline,
  mdiCrosshairs,
  mdiCrosshairsGps,
  mdiDelete,
  mdiEmailOutline,
  mdiEye,
  mdiEyeOff,
  mdiFileDocument,
  mdiFileDocumentOutline,
  mdiGasStation,
  mdiGasStationOutline,
  mdiHelpCircleOutline,
  mdiHistory,
  mdiInformation,
  mdiInformationOutline,
  mdiLockOutline,
  mdiLogout,
  mdiMapMarker,
  mdiPhone,
  mdiPlus,
  mdiPlusCircleOutline,
  mdiPower,
  mdiPowerOff,
  mdiRadioboxBlank,
  mdiReceiptText,
  mdiRefresh,
  mdiShareVariant,
  mdiTruckDelivery,
  mdiUpload,
  mdiWallet,
} from '@mdi/js';

/** Icons by their Material names (spaces between words), drawn from the MDI set. */
const PATHS = {
  'account circle': mdiAccountCircle,
  'add a photo': mdiCameraPlus,
  'arrow back': mdiArrowLeft,
  'arrow forward': mdiArrowRight,
  'account balance wallet': mdiWallet,
  'add': mdiPlus,
  'add circle outline': mdiPlusCircleOutline,
  'check': mdiCheck,
  'check circle': mdiCheckCircle,
  'chevron right': mdiChevronRight,
  'close': mdiClose,
  // MDI has no crash artwork; a struck-through car says "no vehicle" just as well.
  'car crash': mdiCarOff,
  'delete': mdiDelete,
  'description': mdiFileDocument,
  'directions car': mdiCar,
  'directions car outline': mdiCarOutline,
  'email outline': mdiEmailOutline,
  'error': mdiAlertCircle,
  'error outline': mdiAlertCircleOutline,
  'file document outline': mdiFileDocumentOutline,
  'history': mdiHistory,
  'info': mdiInformation,
  'info outline': mdiInformationOutline,
  'local gas station': mdiGasStation,
  'location on': mdiMapMarker,
  'lock outline': mdiLockOutline,
  'logout': mdiLogout,
  'my location': mdiCrosshairsGps,
  'location searching': mdiCrosshairs,
  'oil barrel': mdiBarrel,
  'person': mdiAccount,
  'phone': mdiPhone,
  'photo camera': mdiCamera,
  'power': mdiPower,
  'power off': mdiPowerOff,
  'radio button unchecked': mdiRadioboxBlank,
  'receipt': mdiReceiptText,
  'refresh': mdiRefresh,
  'schedule': mdiClockOutline,
  'event': mdiCalendarClock,
  'share': mdiShareVariant,
  'upload': mdiUpload,
  'visibility': mdiEye,
  'visibility off': mdiEyeOff,
  'cancel': mdiCloseCircle,
  'cloud off': mdiCloudOffOutline,
  'help outline': mdiHelpCircleOutline,
  'local shipping': mdiTruckDelivery,
  'local gas station outline': mdiGasStationOutline,
  'access time': mdiClockTimeFourOutline,
} as const;

export type IconName = keyof typeof PATHS;

/** The SVG path of an icon (24 × 24 view box). */
export function iconPath(name: IconName): string {
  return PATHS[name];
}

/**
 * The icon as an SVG data address, for Ionic parts that take an icon by address (toasts). Ionic's
 * icon element reads the markup after ";utf8," as it stands, so it is not percent-encoded.
 */
export function iconDataUrl(name: IconName): string {
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="currentColor" d="${PATHS[name]}"/></svg>`;
}


