/*
 * Checks both directions between a user record and the account form: a record read into values and
 * lists, and edited values turned into the field update written back. The functions under test are
 * pure, so each case passes in literals and compares the result, with no mocks and no order
 * between cases. Malformed records are part of the input, because stored fields may be missing or
 * of another type.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '@fuel/common';
import { capacityShown, documentShownName, formFromRecord, profileUpdate, titleOf } from './account-form.js';

/**
 * The empty title and the empty gender fare differently: "" is not one of the titles and becomes
 * "Mr", while any string is kept as the gender.
 */
const fresh: DocMap = {
  firstName: 'User',
  accepted_tos: true,
  lastName: '',
  gender: '',
  title: '',
  email: 'new@example.com',
  phone: '',
  tier: 'basic',
  uid: 'u1',
  family: [],
  dp: '',
  address: '',
  vehicles: [],
  documents: [],
};

describe('formFromRecord', () => {
  it('fills a fresh record with "Mr" and no gender', () => {
    expect(formFromRecord(fresh)).toEqual({
      values: { title: 'Mr', name: 'User', surname: '', email: 'new@example.com', phone: '', address: '', dp: '', gender: '' },
      family: [],
      documents: [],
      vehicles: [],
    });
  });

  // `toMatchObject` compares just the keys a row names, so `values: {}` asks nothing of the
  // values. "Prof" is not a listed title and 7 is not a text, so they fall back to "Mr" and "". A
  // missing or null vehicle list gives null, not [], which lets the reducer tell "no list" from
  // "an empty one".
  it.each([
    { record: {}, values: { title: 'Mr', gender: 'Male', name: '' }, vehicles: null },
    { record: { title: 'Dr', gender: 'Female', firstName: 'Thandi', vehicles: null }, values: { title: 'Dr', gender: 'Female', name: 'Thandi' }, vehicles: null },
    { record: { title: 'Prof', firstName: 7 }, values: { title: 'Mr', name: '' }, vehicles: null },
    { record: { vehicles: ['not a map', { model: 'Polo' }] }, values: {}, vehicles: [{ model: 'Polo' }] },
  ])('reads $record', ({ record, values, vehicles }) => {
    const form = formFromRecord(record as DocMap);
    expect(form.values).toMatchObject(values);
    expect(form.vehicles).toEqual(vehicles);
  });

  // The shown name drops most of the stored one, so `stored` must carry the entry unchanged.
  // Entries without an address stay here with url ""; `listedDocuments` is what leaves them out.
  it('lists documents by their shown names and keeps each entry as stored', () => {
    const stored: DocMap[] = [{ name: 'scan.front.pdf', url: 'https://f/1' }, { name: 'passport', url: 'https://f/2' }, { url: 'https://f/3' }, { name: 'x.png' }];
    expect(formFromRecord({ documents: [...stored, 'junk'] }).documents).toEqual([
      { url: 'https://f/1', name: 'Identity.pdf', stored: stored[0] },
      { url: 'https://f/2', name: 'Identity', stored: stored[1] },
      { url: 'https://f/3', name: '', stored: stored[2] },
      { url: '', name: 'Identity.png', stored: stored[3] },
    ]);
  });

  it('copies the family list', () => {
    const family = [{ name: 'Sipho' }];
    const form = formFromRecord({ family });
    expect(form.family).toEqual(family);
    // Equal content is not enough: a shared array would let a change to the form's list alter the
    // snapshot's data.
    expect(form.family).not.toBe(family);
  });
});

describe('texts', () => {
  it.each([
    ['Mrs', 'Mrs'],
    ['Miss', 'Miss'],
    ['mr', 'Mr'],
    [null, 'Mr'],
  ])('title %s → %s', (value, shown) => expect(titleOf(value)).toBe(shown));

  it.each([
    ['scan.front.pdf', 'Identity.pdf'],
    ['Identity.jpeg', 'Identity.jpeg'],
    ['passport', 'Identity'],
    ['', ''],
  ])('document %s → %s', (name, shown) => expect(documentShownName(name)).toBe(shown));

  // The value is cut at its first "-": "60-70 litres" leaves "60", and -5 leaves nothing before
  // the dash, so not even the unit is shown.
  it.each([
    [50.5, '50.5 L'],
    [50, '50.0 L'],
    ['60-70 litres', '60 L'],
    [-5, ''],
    [undefined, ''],
  ])('capacity %s → %s', (value, shown) => expect(capacityShown(value)).toBe(shown));
});

describe('profileUpdate', () => {
  const values = { title: 'Dr', name: ' Thandi ', surname: ' Mokoena', email: 'thandi@example.com ', phone: ' 082 ', address: ' Pretoria ', dp: 'old', gender: 'Female' };
  // `toEqual` fails on an extra key with a value, so a stray `vehicles`, or the "old" `dp` still
  // in the values, would break this.
  it('writes exactly the profile keys, trimmed, with dp only for a new picture, never the vehicles', () => {
    expect(profileUpdate(values, [], null)).toEqual({
      firstName: 'Thandi',
      lastName: 'Mokoena',
      email: 'thandi@example.com',
      phone: '082',
      address: 'Pretoria',
      title: 'Dr',
      gender: 'Female',
      family: [],
    });
    expect(profileUpdate(values, [], 'https://new')).toMatchObject({ dp: 'https://new' });
  });
});
