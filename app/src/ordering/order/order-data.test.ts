/*
 * Calls `_prepareOrderData` with a stub geocoder to pin down where the delivery coordinates come
 * from: the map's pin when there is one, the geocoder's first result otherwise. The address label
 * is the published address in both cases.
 */
import { describe, expect, it } from 'vitest';
import { _prepareOrderData } from './order-data.js';

const schedule = { time: '09:05', tag: 'Scheduled' as const, raw_time: new Date(2026, 11, 19, 9, 5) };

describe('the order data', () => {
  it('takes the map pin as the delivery coordinates and the published address as its label, asking no geocoding', async () => {
    const asked: string[] = [];
    // The comma expression notes the address asked for, then answers with a position slightly off
    // the pin, so the coordinates in the result tell which source was used.
    const geocoding = { locationFromAddress: async (address: string) => (asked.push(address), [{ lat: -25.7479, lng: 28.2293 }]) };
    const data = await _prepareOrderData({ cars: [], currentAddress: 'Pretoria, Gauteng', deliveryPoint: { lat: -25.75, lng: 28.23 }, scheduledDelivery: schedule, selectedVehicle: '', geocoding });
    expect(data.delivery.location).toEqual({ address: 'Pretoria, Gauteng', coordinates: { lat: -25.75, lng: 28.23 } });
    expect(asked).toEqual([]);
  });

  it('geocodes the address when there is no pin', async () => {
    const geocoding = { locationFromAddress: async () => [{ lat: -25.7479, lng: 28.2293 }] };
    const data = await _prepareOrderData({ cars: [], currentAddress: 'Pretoria, Gauteng', deliveryPoint: null, scheduledDelivery: schedule, selectedVehicle: '', geocoding });
    expect(data.delivery.location).toEqual({ address: 'Pretoria, Gauteng', coordinates: { lat: -25.7479, lng: 28.2293 } });
  });
});
