/*
 * Checks how styling rules resolve to one colour per map feature, then how those colours make up
 * the offline theme. Both parts rest on rule order and on dotted names being covered by their
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import { DARK_MAP_STYLE, mapTheme, styleColour } from './map-style.js';

describe('styleColour over the dark style', () => {
  it.each([
    ['landscape', 'geometry.fill', '#212121'],
    ['poi', 'geometry', '#212121'],
    ['water', 'geometry.fill', '#000000'],
    ['water', 'labels.text.fill', '#757575'],
    ['administrative.province', 'geometry.stroke', '#757575'],
    ['administrative.locality', 'labels.text.stroke', '#212121'],
    ['road.arterial', 'geometry.fill', '#424242'],
    ['road.highway', 'geometry.fill', '#63FF4722'],
    // The road stroke rule comes after the highway rule, so it wins for highway strokes too.
    ['road.highway', 'geometry.stroke', '#212121'],
    ['road', 'labels.icon', undefined],
  ])('%s / %s is %s', (featureType, elementType, colour) => {
    expect(styleColour(DARK_MAP_STYLE, featureType, elementType)).toBe(colour);
  });

  // Order decides, not precision: the second rule names no feature, so it covers water too, and
  // "geometry" covers "geometry.fill".
  it('lets a later rule override an earlier, more specific one', () => {
    const rules = [
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000001' }] },
      { elementType: 'geometry', stylers: [{ color: '#000002' }] },
    ];
    expect(styleColour(rules, 'water', 'geometry.fill')).toBe('#000002');
  });
});

describe('mapTheme', () => {
  it('draws the dark style as black water, dark land, grey borders and labels', () => {
    expect(mapTheme(DARK_MAP_STYLE)).toEqual({
      water: '#000000',
      land: '#212121',
      countryBorder: '#757575',
      provinceBorder: '#757575',
      labelFill: '#757575',
      labelHalo: '#212121',
    });
  });

  // With no rules every pick uses its default. The test just requires that water is not the dark
  // style's black, leaving the exact light shade free to change.
  it('falls back to a light map without rules', () => {
    expect(mapTheme([]).water).not.toBe('#000000');
  });
});
