import { useCallback, useRef } from 'react';
import type { DocMap } from '@fuel/common';
import { AppException } from '../lib/app-exception.js';
import { useLatest } from '../lib/use-latest.js';
import type { ShareContent } from '../platform/share.js';
import { useServices } from '../services.js';
import { useAppStateOnce } from '../shell/state/app-notifiers.js';
import { useBackRefusal } from '../shell/navigation/back-guard.js';
import { openProgressDialog } from '../ui/progress-dialog.js';
import type { ProfileBars } from './profile-bars.js';
import { _displayName, inviteMessage, inviteSubject } from './referral.js';
import { storeReferral } from './store-referral.js';
import { unsharedReferrals } from './unshared-referrals.js';
import type { ShareOutcome } from './use-share-sheet.js';

export const GENERATING_INVITE = 'Generating invite...';
export const INVITE_SENT = 'Invite sent successfully!';
/** "Copy" in the app's own share sheet puts the invitation on the clipboard: it is not sent yet. */
export const INVITE_COPIED = 'Invite copied';
export const INVITE_FAILED = 'Failed to send invite. Please try again.';

export interface InviteOptions {
  /** The uid the tab was made with: the referrer. */
  uid: string | null;
  /** The live user record, for the referrer's name. */
  userData: DocMap | null;
  share: (content: ShareContent) => Promise<ShareOutcome>;
  bars: ProfileBars;
}

/**
 * The invitation: stores a referral record for the user under a new code (behind a blocking
 * progress dialog) and shares an invitation with it. Only a share that went out is reported; a
 * dismissed sheet leaves its record to be shared by the next invitation.
 */
export function useInvite(options: InviteOptions): () => Promise<void> {
  const { backend, publicUrl } = useServices();
  const unshared = unsharedReferrals(useAppStateOnce());
  const refuseBack = useBackRefusal();
  const latest = useLatest(options);
  // The dialog blocks the tab; this also keeps a second run out while one is ending.
  const running = useRef(false);

  return useCallback(() => {
    async function handleInvite(): Promise<void> {
      if (running.current) return;
      running.current = true;
      const { uid, userData, share, bars } = latest.current;
      const releaseBack = refuseBack();
      const dialog = openProgressDialog(GENERATING_INVITE);
      try {
        if (uid === null) throw new AppException('User data or UID missing');
        const name = _displayName(userData);
        const code = unshared.get(uid) ?? (await storeReferral(backend.documents, { uid, name }));
        unshared.set(uid, code);
        releaseBack();
        await dialog.close();
        const outcome = await share({ text: inviteMessage(name, code, publicUrl), subject: inviteSubject(name) });
        if (outcome !== 'dismissed') {
          unshared.delete(uid);
          bars.success(outcome === 'copied' ? INVITE_COPIED : INVITE_SENT);
        }
      } catch (error) {
        // "Retry" stores a new record: a code whose sharing failed is not offered again.
        if (uid !== null) unshared.delete(uid);
        releaseBack();
        await dialog.close();
        console.log(`Error sharing invitation: ${String(error)}`);
        bars.error(INVITE_FAILED, () => void handleInvite());
      } finally {
        releaseBack();
        running.current = false;
      }
    }
    return handleInvite();
  }, [backend, publicUrl, unshared, refuseBack, latest]);
}
