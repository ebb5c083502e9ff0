// The questions asked before an identity document or a vehicle is deleted: neither comes back.
import type { DocMap } from '@fuel/common';
import type { ConfirmOptions } from '../ui/error-dialog.js';

export function vehicleDeleteQuestion(entry: DocMap): ConfirmOptions {
  const model = typeof entry.model === 'string' && entry.model !== '' ? entry.model.toUpperCase() : 'this vehicle';
  return { header: 'Delete vehicle?', message: `${model} will be removed from your vehicles.`, confirmText: 'Delete' };
}

export function documentDeleteQuestion(name: string): ConfirmOptions {
  return { header: 'Delete document?', message: `${name} will be deleted from your profile.`, confirmText: 'Delete' };
}
