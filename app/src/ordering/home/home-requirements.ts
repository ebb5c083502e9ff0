// The four things an order needs, in the order the home page reports them, and the texts and
// icons that the requirements card, the order button and the timing card show for them.
import type { DocMap } from '@fuel/common';
import type { IconName } from '../../ui/icon-paths.js';
import { LOCATION_PERMISSION_OFF_TEXT } from '../address-map/delivery-point.js';
import { scheduledRawTime, scheduleTimeText, type ScheduleTimeResult } from '../schedule/schedule-time.js';

/** The chosen delivery time as the page keeps it and the order takes it. */
export interface ScheduledDelivery {
  /** "09:05". */
  time: string;
  /** The picker's day label: "today", "tomorrow" or "18 Dec". */
  date: string;
  tag: 'Scheduled';
  /** That day at the chosen hour and minute, local time, seconds 0. */
  raw_time: Date;
}

export function scheduledDeliveryOf(result: ScheduleTimeResult, now: Date = new Date()): ScheduledDelivery {
  return {
    time: scheduleTimeText(result.hour, result.minute),
    date: result.date,
    tag: 'Scheduled',
    raw_time: scheduledRawTime(result, now),
  };
}

/** What the requirement checks read. */
export interface RequirementInputs {
  serviceData: DocMap;
  currentAddress: string;
  /** The device's location may not be used: the address row and the button say so. */
  locationOff?: boolean;
  vehicleCount: number;
  scheduledDelivery: ScheduledDelivery | null;
}

export type Requirement = 'service' | 'address' | 'vehicles' | 'time';

/** The fixed order in which unmet requirements are reported. */
export const REQUIREMENT_ORDER: readonly Requirement[] = ['service', 'address', 'vehicles', 'time'];

export function _isServiceActive(serviceData: DocMap): boolean {
  return serviceData.active === true;
}

/** An address counts once it is longer than 10 characters without its outer white space. */
export function _isAddressSelected(address: string): boolean {
  return address !== '' && address.trim().length > 10;
}

export function _areVehiclesSelected(vehicleCount: number): boolean {
  return vehicleCount > 0;
}

export function isRequirementMet(requirement: Requirement, inputs: RequirementInputs): boolean {
  switch (requirement) {
    case 'service':
      return _isServiceActive(inputs.serviceData);
    case 'address':
      return _isAddressSelected(inputs.currentAddress);
    case 'vehicles':
      return _areVehiclesSelected(inputs.vehicleCount);
    case 'time':
      return inputs.scheduledDelivery !== null;
  }
}

/** The first requirement that fails, or null when an order may be placed. */
export function firstUnmetRequirement(inputs: RequirementInputs): Requirement | null {
  return REQUIREMENT_ORDER.find((requirement) => !isRequirementMet(requirement, inputs)) ?? null;
}

export function _areAllRequirementsMet(inputs: RequirementInputs): boolean {
  return firstUnmetRequirement(inputs) === null;
}

const UNMET_MESSAGES: Readonly<Record<Requirement, string>> = {
  service: 'Service is currently offline',
  address: 'Please wait for location detection',
  vehicles: 'Please select at least one vehicle',
  time: 'Please select delivery time',
};

export const ORDER_NOW = 'Order Now';

/** The order button's text. */
export function _getRequirementMessage(inputs: RequirementInputs): string {
  const unmet = firstUnmetRequirement(inputs);
  if (unmet === 'address' && inputs.locationOff) return LOCATION_PERMISSION_OFF_TEXT;
  return unmet === null ? ORDER_NOW : UNMET_MESSAGES[unmet];
}

const UNMET_ICONS: Readonly<Record<Requirement, IconName>> = {
  service: 'power off',
  address: 'location searching',
  vehicles: 'directions car outline',
  time: 'schedule',
};

/** The order button's icon: the first unmet requirement's, or the fuel station when all are met. */
export function orderButtonIcon(inputs: RequirementInputs): IconName {
  const unmet = firstUnmetRequirement(inputs);
  return unmet === null ? 'local gas station' : UNMET_ICONS[unmet];
}

/** "1 Vehicle Selected", "2 Vehicles Selected". */
export function vehicleCountText(count: number): string {
  return `${count} Vehicle${count >= 2 ? 's' : ''} Selected`;
}

export interface RequirementRow {
  requirement: Requirement;
  title: string;
  met: boolean;
  status: string;
  icon: IconName;
}

/** The requirements card's four rows, in order. */
export function requirementRows(inputs: RequirementInputs): RequirementRow[] {
  const met = (requirement: Requirement) => isRequirementMet(requirement, inputs);
  return [
    {
      requirement: 'service',
      title: 'Service Status',
      met: met('service'),
      status: met('service') ? 'Service Online' : 'Service Offline',
      icon: 'power',
    },
    {
      requirement: 'address',
      title: 'Current Location',
      met: met('address'),
      status: met('address') ? 'Location Detected' : inputs.locationOff ? LOCATION_PERMISSION_OFF_TEXT : 'Detecting Location...',
      icon: 'location on',
    },
    {
      requirement: 'vehicles',
      title: 'Vehicle Selection',
      met: met('vehicles'),
      status: met('vehicles') ? vehicleCountText(inputs.vehicleCount) : 'No vehicles selected',
      icon: 'directions car',
    },
    {
      requirement: 'time',
      title: 'Delivery Time',
      met: met('time'),
      status: inputs.scheduledDelivery ? `Scheduled for ${inputs.scheduledDelivery.time}` : 'No time selected',
      icon: 'schedule',
    },
  ];
}

/** The timing card's main line. */
export function timingCardText(scheduled: ScheduledDelivery | null): string {
  return scheduled ? `Scheduled ${scheduled.date} at ${scheduled.time}` : 'No delivery time selected';
}

/** The greeting's name: `name`, else `firstName` (what registration stores), else "User". */
export function greetingName(user: DocMap): string {
  for (const key of ['name', 'firstName'] as const) {
    const value = user[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return 'User';
}

export const DEFAULT_AVATAR = '/assets/Branding/default_avatar.png';

/** The avatar picture: the record's `dp` download address, or the default picture. */
export function avatarPicture(user: DocMap): string {
  const dp = user.dp;
  return typeof dp === 'string' && dp !== '' ? dp : DEFAULT_AVATAR;
}
