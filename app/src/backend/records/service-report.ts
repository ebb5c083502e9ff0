import { KNOWN_DOCS, isDocMap, type DocMap } from '@fuel/common';
import { doc } from '../query.js';

/** The one document that says whether the service takes orders and what fuel costs. */
export const SERVICE_REPORT_REF = doc(KNOWN_DOCS.serviceReport.collection, KNOWN_DOCS.serviceReport.id);

export interface ServiceReport {
  active: boolean;
  /** Price per litre in rand by fuel key (`unleaded_95`, `diesel`). */
  fuelPrices: Record<string, number>;
}

/** Absent or mistyped keys read as offline and no prices; non-number prices are dropped. */
export function readServiceReport(data: DocMap | null | undefined): ServiceReport {
  const active = data?.active === true;
  const prices = data?.fuelPrices;
  const fuelPrices: Record<string, number> = {};
  if (isDocMap(prices)) {
    for (const [key, value] of Object.entries(prices)) {
      if (typeof value === 'number') fuelPrices[key] = value;
    }
  }
  return { active, fuelPrices };
}
