import { useMemo } from 'react';
import { useServices } from '../services.js';
import { AuthService } from './auth-service.js';

/** The sign-in service on the app's auth port and the device's preferences. */
export function useAuthService(): AuthService {
  const { backend, device } = useServices();
  return useMemo(() => new AuthService(backend.auth, device.preferences), [backend.auth, device.preferences]);
}
