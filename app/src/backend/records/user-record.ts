import { Timestamp, isDocMap, type DocMap, type DocValue } from '@fuel/common';

/** A vehicle as the vehicle form stores it in `vehicles`. */
export type VehicleEntry = {
  model: string;
  number_plate: string;
  fuelCapacity: number;
  /** null when the vehicle has no photo. */
  vehicleImageUrl: string | null;
  userId: string;
  /** Device-local date and time, ISO 8601 with fractional seconds and no zone. */
  createdAt: string;
};

/** An identity document in `documents`. */
export type DocumentEntry = {
  name: string;
  url: string;
};

/** The user record as registration writes it: these seventeen keys, in this order. */
export type UserRecord = {
  firstName: string;
  accepted_tos: boolean;
  lastName: string;
  gender: string;
  title: string;
  email: string;
  phone: string;
  tier: string;
  uid: string;
  family: DocValue[];
  dp: string;
  address: string;
  vehicles: VehicleEntry[];
  history: { orders: DocValue[]; reserves: DocValue[] };
  documents: DocumentEntry[];
  tanks: { diesel: number; petrol: { '93': number; '95': number } };
  since: Timestamp;
};

/** The record a new account starts with; `since` is the device's clock, not the server's. */
export function newUserRecord({ uid, email, now = new Date() }: { uid: string; email: string; now?: Date }): UserRecord {
  return {
    firstName: 'User',
    accepted_tos: false,
    lastName: '',
    gender: '',
    title: '',
    email,
    phone: '',
    tier: 'basic',
    uid,
    family: [],
    dp: '',
    address: '',
    vehicles: [],
    history: { orders: [], reserves: [] },
    documents: [],
    tanks: { diesel: 0, petrol: { '93': 0, '95': 0 } },
    since: Timestamp.fromDate(now),
  };
}

export function newDocumentEntry(name: string, url: string): DocumentEntry {
  return { name, url };
}

const text = (v: DocValue | undefined): string => (typeof v === 'string' ? v : '');

/** A vehicle as readers use it, with the stored map itself for removing it by value. */
export type StoredVehicle = {
  model: string;
  number_plate: string;
  fuelCapacity: number;
  vehicleImageUrl: string | null;
  entry: DocMap;
};

/**
 * The record's vehicles in stored order. Entries that are not maps are skipped; a missing or
 * mistyped key reads as "" (texts), 0 (capacity) or null (photo).
 */
export function readVehicles(record: DocMap | null | undefined): StoredVehicle[] {
  const list = record?.vehicles;
  if (!Array.isArray(list)) return [];
  return list.filter(isDocMap).map((entry) => ({
    model: text(entry.model),
    number_plate: text(entry.number_plate),
    fuelCapacity: typeof entry.fuelCapacity === 'number' ? entry.fuelCapacity : 0,
    vehicleImageUrl: typeof entry.vehicleImageUrl === 'string' ? entry.vehicleImageUrl : null,
    entry,
  }));
}

/** An identity document as readers use it, with the stored map for removing it by value. */
export type StoredDocument = DocumentEntry & { entry: DocMap };

/** The record's identity documents in stored order; entries without a text `url` are skipped. */
export function readDocuments(record: DocMap | null | undefined): StoredDocument[] {
  const list = record?.documents;
  if (!Array.isArray(list)) return [];
  return list.filter(isDocMap).flatMap((entry) => (typeof entry.url === 'string' ? [{ name: text(entry.name), url: entry.url, entry }] : []));
}
