import type { Dispatch, RefObject } from 'react';
import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import type { UpdateData } from '../backend/ports.js';
import { doc } from '../backend/query.js';
import { withTimeout } from '../lib/with-timeout.js';
import type { AppServices } from '../services.js';
import type { AccountBars } from './account-bars.js';
import type { AccountAction, AccountState } from './account-state.js';
import { STORE_WAIT_MS } from './file-uploads.js';

/** What the account screen hands each of its operations. */
export interface AccountContext {
  services: AppServices;
  uid: string | null;
  state: AccountState;
  dispatch: Dispatch<AccountAction>;
  /** The latest snapshot's data: entries are removed as the record stores them. */
  latestRecord: RefObject<DocMap | null>;
  /** False once the screen is gone: steps after a wait stop quietly then. */
  shown: RefObject<boolean>;
  bars: AccountBars;
}

/** A field update of users/{uid}, waited for STORE_WAIT_MS at most. */
export function updateRecord({ services, uid }: AccountContext, data: UpdateData): Promise<void> {
  return withTimeout(services.backend.documents.updateDoc(doc(USERS_COLLECTION, uid!), data), STORE_WAIT_MS);
}
