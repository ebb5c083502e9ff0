/** An open-source package of the app's bundle, as the build found it in the lockfile. */
export interface PackageLicence {
  name: string;
  version: string;
  /** The SPDX expression the package declares, e.g. "MIT". */
  licence: string;
  /** Index into `AppLicences.texts` of the licence file the package ships, or null when it ships none. */
  text: number | null;
}

/** A data set the app's maps and address search are made from. */
export interface DataLicence {
  name: string;
  /** What of the app it is, e.g. "Place names on the maps". */
  what: string;
  licence: string;
  /** Where the data comes from. */
  source: string;
  /** The package it reached the app through, with its own licence. */
  via: { name: string; version: string; licence: string };
}

/** What the licences screen lists; made at build time (app/vite-plugins/licences.ts). */
export interface AppLicences {
  data: DataLicence[];
  packages: PackageLicence[];
  /** Licence texts, each once. */
  texts: string[];
}
