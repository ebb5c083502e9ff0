import type { DocMap, DocValue } from '@fuel/common';

/**
 * Keys of a user record that only back-office programs maintain, with the values a new record
 * carries. A customer may write them at these values when creating the record, never change them.
 */
export const BACK_OFFICE_INITIAL: Readonly<Record<'tier' | 'tanks' | 'history', DocValue>> = {
  tier: 'basic',
  tanks: { diesel: 0, petrol: { '93': 0, '95': 0 } },
  history: { orders: [], reserves: [] },
};

export const BACK_OFFICE_KEYS = Object.keys(BACK_OFFICE_INITIAL) as (keyof typeof BACK_OFFICE_INITIAL)[];

export function field(map: DocMap | null, key: string): DocValue | undefined {
  return map && Object.hasOwn(map, key) ? map[key] : undefined;
}
