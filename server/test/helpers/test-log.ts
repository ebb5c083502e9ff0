import type { ServiceLog } from '../../src/logging.js';

/** A service log for services built without a server: faults are written out, as the server's logger would. */
export const testLog: ServiceLog = {
  error(obj, msg) {
    console.error(msg, obj.err);
  },
};
