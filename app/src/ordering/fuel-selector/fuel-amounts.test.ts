/*
 * Checks the slider arithmetic as pure functions, with no rendering. Cases build a scale from a
 * price and a capacity, turn a step into an amount with amountAtStep, and pass that to
 * releasedAmount to see what would be stored. Most expected figures come from a 50-litre tank at
 * 21.96 or 23.17 a litre, so changing either constant means reworking the literals. Later groups
 * cover rounding, immovable tanks, the full-tank margin and price validation separately.
 */
import { describe, expect, it } from 'vitest';
import { twoDecimals } from '../../lib/number-format.js';
import {
  amountAtStep,
  amountScale,
  isFullTank,
  MIN_LITRES,
  releasedAmount,
  roundedAmount,
  sliderValue,
  usablePrice,
} from './fuel-amounts.js';

const UNLEADED_95 = 21.96;
const DIESEL = 23.17;

describe('the amount slider of a 50-litre tank', () => {
  const unleaded = amountScale(UNLEADED_95, 50);

  // The range is 1098 - 219.60 = 878.40; divided by 50 that is 17.568, which rounds to 18 steps,
  // and 878.40 / 18 gives 48.80. Steps are therefore near R50 but seldom exactly R50.
  it('runs from R219.60 to R1098 in 18 steps 48.80 apart', () => {
    expect(twoDecimals(unleaded.minAmount)).toBe('219.60');
    expect(unleaded.fullTankAmount).toBe(1098);
    expect(unleaded.divisions).toBe(18);
    expect(unleaded.stepAmount).toBeCloseTo(48.8, 10);
    expect(amountAtStep(unleaded, 0)).toBe(unleaded.minAmount);
    expect(amountAtStep(unleaded, 18)).toBe(1098);
  });

  // Six steps up is 219.60 + 6 × 48.80 = 512.40, which rounds to 500. The litres are then derived
  // from the rounded amount, not from the knob, so price times litres gives R500 again.
  it('stores R500 and 500 / 21.96 litres on a release six steps up (R512.40)', () => {
    const at = amountAtStep(unleaded, 6);
    expect(at).toBeCloseTo(512.4, 10);
    const released = releasedAmount(unleaded, at);
    expect(released.amount).toBe(500);
    expect(released.litres).toBe(500 / 21.96);
    expect(twoDecimals(released.litres)).toBe('22.77');
    expect(twoDecimals(UNLEADED_95 * released.litres)).toBe('500.00');
  });

  // Diesel's range is 926.80, and 926.80 / 50 = 18.536 rounds to 19 steps, so the step count
  // depends on the price as well as the tank.
  it('keeps the litres on diesel: R231.70 for 10 litres, R1158.50 for a full tank, 19 steps', () => {
    const diesel = amountScale(DIESEL, 50);
    expect(`Total: R${twoDecimals(DIESEL * MIN_LITRES)}`).toBe('Total: R231.70');
    expect(diesel.fullTankAmount).toBe(1158.5);
    expect(Math.round(diesel.minAmount)).toBe(232);
    expect(diesel.divisions).toBe(19);
  });

  it.each([
    // step, amount stored
    [0, 219.60000000000002],
    [1, 250],
    [2, 300],
    [5, 450],
    [6, 500],
    [17, 1050],
    [18, 1098],
  ])('a release at step %i stores R%d', (step, amount) => {
    // Step 1 is 268.40, beyond the half-step zone that ends at 244, so it rounds to 250 instead of
    // snapping to the floor. Step 0 keeps the unrounded float product, hence the long literal in
    // the table.
    expect(releasedAmount(unleaded, amountAtStep(unleaded, step)).amount).toBe(amount);
  });

  it('stores exactly the capacity at the right end and exactly 10 litres at the left', () => {
    expect(releasedAmount(unleaded, 1098)).toEqual({ amount: 1098, litres: 50 });
    // A knob a float's breadth short of the end is still at the end.
    expect(releasedAmount(unleaded, 1097.9999999999998)).toEqual({ amount: 1098, litres: 50 });
    expect(releasedAmount(unleaded, unleaded.minAmount)).toEqual({ amount: unleaded.minAmount, litres: 10 });
  });
});

describe('the top end snaps to a full tank', () => {
  it.each([
    // capacity, price: rounding the last position would overshoot or fall short of the tank
    ['overshoot (R1098 → R1100)', 50, UNLEADED_95],
    ['shortfall (R1120.00 → R1100)', 50, 22.4],
    ['a tank just over 10 litres', 10.5, UNLEADED_95],
  ])('%s', (_label, capacity, price) => {
    // At 10.5 litres the range is only R10.98, which would round to 0 divisions; the minimum of 1
    // leaves just the two ends.
    const scale = amountScale(price, capacity);
    const top = releasedAmount(scale, amountAtStep(scale, scale.divisions));
    expect(top).toEqual({ amount: capacity * price, litres: capacity });
    // Walks the whole scale because an inner position near the top could also round up past the
    // tank's amount.
    for (let step = 0; step <= scale.divisions; step += 1) {
      expect(releasedAmount(scale, amountAtStep(scale, step)).amount).toBeLessThanOrEqual(scale.fullTankAmount);
    }
  });
});

describe('both ends of the slider snap; the second position rounds to R50', () => {
  it.each([
    // fuel, price, capacity, divisions, stored at the second position
    ['unleaded 95', UNLEADED_95, 50, 18, 250],
    ['diesel', DIESEL, 50, 19, 300],
    ['unleaded 95', UNLEADED_95, 80, 31, 250],
    ['diesel', DIESEL, 80, 32, 300],
  ])('%s at R%d on a %d-litre tank (%d steps): 10 L, R%d, full tank', (_fuel, price, capacity, divisions, second) => {
    const scale = amountScale(price, capacity);
    expect(scale.divisions).toBe(divisions);
    const tenLitres = { amount: price * MIN_LITRES, litres: MIN_LITRES };
    expect(releasedAmount(scale, amountAtStep(scale, 0))).toEqual(tenLitres);
    // A knob a float's breadth past the left end is still at it.
    expect(releasedAmount(scale, scale.minAmount + 1e-9)).toEqual(tenLitres);
    // The second position lies a full step from the end, outside the snap zone: diesel on 50
    // litres gives about 280.48, which rounds to 300.
    expect(releasedAmount(scale, amountAtStep(scale, 1))).toEqual({ amount: second, litres: second / price });
    expect(releasedAmount(scale, amountAtStep(scale, divisions))).toEqual({ amount: capacity * price, litres: capacity });
  });

  it('stores diesel\'s left end as R231.70, not R250', () => {
    const released = releasedAmount(amountScale(DIESEL, 50), DIESEL * MIN_LITRES);
    expect(`Total: R${twoDecimals(DIESEL * released.litres)}`).toBe('Total: R231.70');
  });
});

describe('rounding to R50 with the 10-litre floor', () => {
  it.each([
    [512.4, 219.6, 500],
    [524.9, 219.6, 500],
    [525, 219.6, 550],
    [219.6, 219.6, 219.6],
    [224.9, 219.6, 219.6],
    [225, 219.6, 250],
    [260, 231.7, 250],
  ])('%d → %d floor, gives %d', (amount, floor, expected) => {
    // Halves round up, so 525 becomes 550. For 224.9 the nearest multiple is 200, below the floor,
    // so the floor itself comes back; 225 already reaches 250.
    expect(roundedAmount(amount, floor)).toBe(expected);
  });
});

describe('tanks the slider cannot move in', () => {
  it.each([
    ['under 10 litres', 8],
    ['exactly 10 litres', 10],
    ['no capacity', 0],
  ])('%s: fixed at the 10-litre amount', (_label, capacity) => {
    // A tank below 10 litres still gets 10 litres stored; the capacity does not cap it.
    const scale = amountScale(UNLEADED_95, capacity);
    expect(scale.movable).toBe(false);
    expect(sliderValue(scale, 500)).toBe(scale.minAmount);
    expect(releasedAmount(scale, 500)).toEqual({ amount: scale.minAmount, litres: 10 });
    // Without the movable check this would be true: for 8 litres the full amount is 175.68, and
    // 219.60 lies above it.
    expect(isFullTank(scale, scale.minAmount)).toBe(false);
  });
});

describe('full tank', () => {
  const scale = amountScale(UNLEADED_95, 50);
  it.each([
    [1098, true],
    [1097, true],
    [1096.99, false],
    [500, false],
  ])('a total of R%d is a full tank: %s', (total, full) => {
    // The margin is inclusive: 1098 - 1 = 1097 counts as full, one cent less does not.
    expect(isFullTank(scale, total)).toBe(full);
  });

  it('holds the knob within the range', () => {
    expect(sliderValue(scale, 100)).toBe(scale.minAmount);
    expect(sliderValue(scale, 2000)).toBe(1098);
    // Clamping does not align to a step: 500 stays 500 although the nearest position is 512.40.
    expect(sliderValue(scale, 500)).toBe(500);
  });
});

describe('usable prices', () => {
  it.each([
    [21.96, 21.96],
    [22, 22],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['21.96', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s → %s', (value, expected) => {
    // Numeric text is rejected, not converted, so '21.96' counts as no price at all.
    expect(usablePrice(value)).toBe(expected);
  });
});
