/*
 * Pins down the texts, icons and checks that the home page shows before an order, by calling the
 * pure functions directly with no rendering. The requirement cases spread their changes over one
 * fully met input, so a result can be traced to the fields a case names. A fixed clock keeps the
 * expected delivery dates independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  _areAllRequirementsMet,
  _getRequirementMessage,
  _isAddressSelected,
  avatarPicture,
  DEFAULT_AVATAR,
  greetingName,
  orderButtonIcon,
  requirementRows,
  scheduledDeliveryOf,
  timingCardText,
  vehicleCountText,
  type RequirementInputs,
} from './home-requirements.js';

/**
 * Months count from 0, so this is 19 December 2026, 22:30 local time.
 */
const NOW = new Date(2026, 11, 19, 22, 30);
const TOMORROW_0905 = scheduledDeliveryOf({ date: 'tomorrow', hour: 9, minute: 5 }, NOW);
const ADDRESS = 'Church Street, Pretoria';

/**
 * Each field passes its own check here; the address has 23 characters, above the limit of 10.
 * Cases copy this object rather than change it, so they can't affect one another.
 */
const allMet: RequirementInputs = {
  serviceData: { active: true },
  currentAddress: ADDRESS,
  vehicleCount: 1,
  scheduledDelivery: TOMORROW_0905,
};

describe('the chosen delivery time', () => {
  it('keeps the label, writes the time with two digits and dates it on the labelled day', () => {
    // "tomorrow" is counted from `NOW`: 19 December becomes 20 December, at 09:05 local time with
    // seconds and milliseconds 0.
    expect(TOMORROW_0905).toEqual({ time: '09:05', date: 'tomorrow', tag: 'Scheduled', raw_time: new Date(2026, 11, 20, 9, 5, 0, 0) });
  });

  it.each([
    [null, 'No delivery time selected'],
    [TOMORROW_0905, 'Scheduled tomorrow at 09:05'],
    [scheduledDeliveryOf({ date: '21 Dec', hour: 23, minute: 0 }, NOW), 'Scheduled 21 Dec at 23:00'],
  ])('timing card line for %o', (scheduled, text) => {
    expect(timingCardText(scheduled)).toBe(text);
  });
});

describe('the requirements in their order', () => {
  // Columns are the case name, the change to `allMet`, the button's message and its icon. The
  // first unmet requirement wins: with address, vehicles and time all missing, the address message
  // is expected. `locationOff` alters the message only while the address is that first unmet one.
  it.each<[string, Partial<RequirementInputs>, string, string]>([
    ['nothing met', { serviceData: {}, currentAddress: '', vehicleCount: 0, scheduledDelivery: null }, 'Service is currently offline', 'power off'],
    ['service explicitly off', { serviceData: { active: false } }, 'Service is currently offline', 'power off'],
    ['active not a boolean', { serviceData: { active: 'true' } }, 'Service is currently offline', 'power off'],
    ['no address, nothing else either', { currentAddress: '', vehicleCount: 0, scheduledDelivery: null }, 'Please wait for location detection', 'location searching'],
    ['no address, location permission off', { currentAddress: '', locationOff: true }, 'Location permission is off', 'location searching'],
    ['location permission off, an address from before', { locationOff: true }, 'Order Now', 'local gas station'],
    ['no vehicle and no time', { vehicleCount: 0, scheduledDelivery: null }, 'Please select at least one vehicle', 'directions car outline'],
    ['no time', { scheduledDelivery: null }, 'Please select delivery time', 'schedule'],
    ['all met', {}, 'Order Now', 'local gas station'],
  ])('%s', (_, change, message, icon) => {
    const inputs = { ...allMet, ...change };
    expect(_getRequirementMessage(inputs)).toBe(message);
    expect(orderButtonIcon(inputs)).toBe(icon);
    // "Order Now" stands for readiness here, because the message function returns it only when no
    // requirement is unmet.
    expect(_areAllRequirementsMet(inputs)).toBe(message === 'Order Now');
  });

  // The length is taken after trimming and must exceed 10: ten digits padded to 16 characters
  // still fail, while eleven pass.
  it.each([
    ['', false],
    ['1234567890', false],
    ['   1234567890   ', false],
    ['12345678901', true],
    ['  12345678901 ', true],
  ])('address %j selected: %s', (address, selected) => {
    expect(_isAddressSelected(address)).toBe(selected);
    // The address row is second in the fixed order, hence index 1.
    const row = requirementRows({ ...allMet, currentAddress: address })[1];
    expect(row?.status).toBe(selected ? 'Location Detected' : 'Detecting Location...');
    expect(requirementRows({ ...allMet, currentAddress: address, locationOff: true })[1]?.status).toBe(selected ? 'Location Detected' : 'Location permission is off');
  });
});

describe('the requirements card rows', () => {
  it('all met', () => {
    expect(requirementRows({ ...allMet, vehicleCount: 1 }).map((r) => [r.title, r.met, r.status])).toEqual([
      ['Service Status', true, 'Service Online'],
      ['Current Location', true, 'Location Detected'],
      ['Vehicle Selection', true, '1 Vehicle Selected'],
      ['Delivery Time', true, 'Scheduled for 09:05'],
    ]);
  });

  it('none met', () => {
    // With `locationOff` left out, the address row falls back to the detecting text.
    const none = { serviceData: {}, currentAddress: '', vehicleCount: 0, scheduledDelivery: null };
    expect(requirementRows(none).map((r) => [r.title, r.met, r.status])).toEqual([
      ['Service Status', false, 'Service Offline'],
      ['Current Location', false, 'Detecting Location...'],
      ['Vehicle Selection', false, 'No vehicles selected'],
      ['Delivery Time', false, 'No time selected'],
    ]);
  });

  // The plural starts at 2. Zero isn't a case because the vehicles row has its own text for it.
  it.each([
    [1, '1 Vehicle Selected'],
    [2, '2 Vehicles Selected'],
    [3, '3 Vehicles Selected'],
  ])('%i vehicles: %s', (count, text) => {
    expect(vehicleCountText(count)).toBe(text);
  });
});

describe('the header', () => {
  // A blank or non-string value is skipped and the next key tried, so the number 7 with no
  // `firstName` ends at "User".
  it.each([
    [{ name: 'Thandi', firstName: 'T' }, 'Thandi'],
    [{ firstName: 'Sipho' }, 'Sipho'],
    [{ name: '', firstName: 'Sipho' }, 'Sipho'],
    [{ name: 7 }, 'User'],
    [{}, 'User'],
  ])('greets %o as %s', (user, name) => {
    expect(greetingName(user)).toBe(name);
  });

  // A non-empty address comes back unchanged, query included.
  it.each([
    [{ dp: 'http://127.0.0.1/v0/b/x/o/a.jpg?alt=media&token=t' }, 'http://127.0.0.1/v0/b/x/o/a.jpg?alt=media&token=t'],
    [{ dp: '' }, DEFAULT_AVATAR],
    [{ dp: null }, DEFAULT_AVATAR],
    [{}, DEFAULT_AVATAR],
  ])('avatar of %o', (user, picture) => {
    expect(avatarPicture(user)).toBe(picture);
  });
});
