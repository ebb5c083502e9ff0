// The app's services, made once by the composition root (main.tsx) from the one reading of the
// settings, and handed to every component through a React context. Screen tests render with
// their own (a test server's backend, device doubles).
import { createContext, useContext, type ReactNode } from 'react';
import type { OrderEventsPort } from './backend/order-events.js';
import type { Backend } from './backend/ports.js';
import type { MapsPort } from './maps/maps-port.js';
import type { Platform } from './platform/platform.js';
import type { RiveRuntime } from './wallet/reserve-gauge/rive-runtime.js';

export interface AppServices {
  /** Auth, documents and files. */
  backend: Backend;
  /** Geocoding, place suggestions and directions. */
  maps: MapsPort;
  /** The device: preferences, location, haptics, share sheet, pickers… */
  device: Platform;
  /** The relay that announces stored orders. */
  orderEvents: OrderEventsPort;
  /** The runtime that draws the app's state-machine animations (the reserve gauge). */
  animationRuntime: RiveRuntime;
  /** The app's public address (VITE_PUBLIC_URL, else the page's origin): the link an invitation carries. */
  publicUrl: string;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the running app; a component outside ServicesProvider is a programming error. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
