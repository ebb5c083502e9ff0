/**
 * Declares for TypeScript how a test run gets its PostgreSQL: the binaries found, unless null, go
 * to startCluster, whose result stops or restarts the server.
 */
export interface PostgresBinaries {
  initdb: string;
  pgCtl: string;
}

export interface ThrowawayCluster {
  socketDir: string;
  role: string;
  dir: string;
  stop(): void;
  restart(mode?: 'immediate' | 'fast' | 'smart'): Promise<void>;
}

export const TEMPLATE_DATABASE: string;
export function postgresBinaries(): PostgresBinaries | null;
export function startCluster(bins: PostgresBinaries): ThrowawayCluster;
