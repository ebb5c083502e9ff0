import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '@fuel/common';
import { readServiceReport, SERVICE_REPORT_REF } from './service-report.js';

describe('readServiceReport', () => {
  it('addresses notifications/service_report', () => {
    expect(SERVICE_REPORT_REF).toEqual({ collection: 'notifications', id: 'service_report' });
  });

  it.each<[string, DocMap | undefined, boolean, Record<string, number>]>([
    ['no document', undefined, false, {}],
    ['empty document', {}, false, {}],
    ['online with prices', { active: true, fuelPrices: { unleaded_95: 21.96, diesel: 23.17 } }, true, { unleaded_95: 21.96, diesel: 23.17 }],
    ['offline', { active: false, fuelPrices: { diesel: 22 } }, false, { diesel: 22 }],
    ['active as text is offline', { active: 'true' }, false, {}],
    ['active as 1 is offline', { active: 1 }, false, {}],
    ['non-number prices dropped', { active: true, fuelPrices: { diesel: '23.17', unleaded_95: 21.5, x: null } }, true, { unleaded_95: 21.5 }],
    ['prices not a map', { active: true, fuelPrices: [1, 2] }, true, {}],
    ['prices a timestamp', { active: true, fuelPrices: new Timestamp(1, 0) }, true, {}],
    ['other keys ignored', { active: true, banner: 'x' }, true, {}],
  ])('%s', (_name, data, active, fuelPrices) => {
    expect(readServiceReport(data)).toStrictEqual({ active, fuelPrices });
  });
});
