import { isDocMap, type DocMap } from '@fuel/common';

/** Litres of diesel at which the gauge is full; the animation file's blend uses the same figure. */
export const FULL_LITRES = 200;

/** Whether the user record carries the reserve map at all. */
export function hasTanks(userData: DocMap): boolean {
  return userData.tanks !== undefined && userData.tanks !== null;
}

/** The diesel reserve in litres: `tanks.diesel` when it is a number, else 0. */
export function dieselLitres(userData: DocMap): number {
  const tanks = userData.tanks;
  const diesel = isDocMap(tanks) ? tanks.diesel : undefined;
  return typeof diesel === 'number' && Number.isFinite(diesel) ? diesel : 0;
}
