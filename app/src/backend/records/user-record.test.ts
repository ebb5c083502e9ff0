import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '@fuel/common';
import { newUserRecord, readDocuments, readVehicles } from './user-record.js';
import { newVehicleEntry } from './vehicle-entry.js';

describe('newUserRecord', () => {
  const now = new Date('2026-03-01T08:30:15.250Z');
  const record = newUserRecord({ uid: 'u1', email: 'ann@example.com', now });

  it('holds the seventeen keys in registration order', () => {
    expect(Object.keys(record)).toEqual([
      'firstName', 'accepted_tos', 'lastName', 'gender', 'title', 'email', 'phone', 'tier', 'uid',
      'family', 'dp', 'address', 'vehicles', 'history', 'documents', 'tanks', 'since',
    ]);
  });

  it('starts with the initial values', () => {
    const { since, ...rest } = record;
    expect(rest).toStrictEqual({
      firstName: 'User', accepted_tos: false, lastName: '', gender: '', title: '', email: 'ann@example.com',
      phone: '', tier: 'basic', uid: 'u1', family: [], dp: '', address: '', vehicles: [],
      history: { orders: [], reserves: [] }, documents: [], tanks: { diesel: 0, petrol: { '93': 0, '95': 0 } },
    });
    expect(Object.keys(record.history)).toEqual(['orders', 'reserves']);
    expect(Object.keys(record.tanks.petrol)).toEqual(['93', '95']);
    expect(since).toBeInstanceOf(Timestamp);
    expect(since.toMillis()).toBe(now.getTime());
  });

  it('takes the device clock when no time is given', () => {
    const before = Date.now();
    const ms = newUserRecord({ uid: 'u', email: 'e@x.co' }).since.toMillis();
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });

  it('is a fresh map each time', () => {
    const a = newUserRecord({ uid: 'u', email: 'e', now });
    a.vehicles.push(newVehicleEntry({ model: 'm', numberPlate: 'p', fuelCapacity: 1, vehicleImageUrl: null, userId: 'u' }));
    expect(newUserRecord({ uid: 'u', email: 'e', now }).vehicles).toEqual([]);
  });
});

describe('vehicle entries', () => {
  it('builds an entry in the stored key order with local time', () => {
    // Run under TZ=Africa/Johannesburg (UTC+2).
    const entry = newVehicleEntry({
      model: '  Polo Vivo ', numberPlate: ' ca 123-456 ', fuelCapacity: 45.5, vehicleImageUrl: null, userId: 'u1',
      now: new Date('2026-01-02T03:04:05.006Z'),
    });
    expect(Object.keys(entry)).toEqual(['model', 'number_plate', 'fuelCapacity', 'vehicleImageUrl', 'userId', 'createdAt']);
    expect(entry).toStrictEqual({
      model: 'Polo Vivo', number_plate: 'CA 123-456', fuelCapacity: 45.5, vehicleImageUrl: null, userId: 'u1',
      createdAt: '2026-01-02T05:04:05.006',
    });
  });

  const good: DocMap = { model: 'Golf', number_plate: 'ABC 1', fuelCapacity: 50, vehicleImageUrl: 'https://x/y', userId: 'u', createdAt: 't' };
  it.each<[string, DocMap | null | undefined, unknown[]]>([
    ['no record', undefined, []],
    ['no vehicles key', {}, []],
    ['vehicles not a list', { vehicles: 'x' }, []],
    ['a good entry', { vehicles: [good] }, [{ model: 'Golf', number_plate: 'ABC 1', fuelCapacity: 50, vehicleImageUrl: 'https://x/y', entry: good }]],
    ['non-map entries skipped', { vehicles: [null, 3, 'car', [good], good] }, [expect.objectContaining({ model: 'Golf' })]],
    [
      'mistyped keys read as defaults',
      { vehicles: [{ model: 7, number_plate: null, fuelCapacity: '50', vehicleImageUrl: 1 }] },
      [{ model: '', number_plate: '', fuelCapacity: 0, vehicleImageUrl: null, entry: { model: 7, number_plate: null, fuelCapacity: '50', vehicleImageUrl: 1 } }],
    ],
  ])('readVehicles: %s', (_name, record, expected) => {
    expect(readVehicles(record)).toEqual(expected);
  });

  it('keeps the stored map itself for removal by value', () => {
    const record: DocMap = { vehicles: [good] };
    expect(readVehicles(record)[0]!.entry).toBe(good);
  });
});

describe('document entries', () => {
  it.each<[string, DocMap, unknown[]]>([
    ['good entries in order', { documents: [{ name: 'a.pdf', url: 'u1' }, { name: 'b.png', url: 'u2' }] }, [
      { name: 'a.pdf', url: 'u1', entry: { name: 'a.pdf', url: 'u1' } },
      { name: 'b.png', url: 'u2', entry: { name: 'b.png', url: 'u2' } },
    ]],
    ['entries without a text url skipped', { documents: [{ name: 'a' }, { name: 'b', url: 3 }, 'x'] }, []],
    ['a missing name reads as empty', { documents: [{ url: 'u' }] }, [{ name: '', url: 'u', entry: { url: 'u' } }]],
    ['no documents', { documents: null }, []],
  ])('readDocuments: %s', (_name, record, expected) => {
    expect(readDocuments(record)).toEqual(expected);
  });
});
