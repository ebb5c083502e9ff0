/*
 * Joins the live user record, the newest open order, invitations and sign-out into one screen. The
 * streams hook supplies both documents for the user's id; the record feeds the header, the
 * invitation and the screens opened from here, while the order is reduced to a summary for the
 * fuel card. Rendering then falls into one of three cases, tested in turn: a spinner, a failure
 * view, or the full tab. Sign-out receives the streams' cancel and retry functions, so listeners
 * can be stopped for it and started again if it fails.
 */
import { useMemo } from 'react';
import { IonSpinner } from '@ionic/react';
import { useLatest } from '../lib/use-latest.js';
import { useShownRef } from '../lib/use-shown-ref.js';
import { useServices } from '../services.js';
import { useAppStateOnce } from '../shell/state/app-notifiers.js';
import { useNavigator, type UserData } from '../shell/navigation/navigator.js';
import { useOffline } from '../shell/status/offline.js';
import { PendingFuelCard } from './PendingFuelCard.js';
import { _extractPendingOrderData } from './pending-order.js';
import { useProfileBars } from './profile-bars.js';
import { ProfileHeader } from './ProfileHeader.js';
import { ProfileRow } from './ProfileRow.js';
import { useInvite } from './use-invite.js';
import { useProfileStreams } from './use-profile-streams.js';
import { useShareSheet } from './use-share-sheet.js';
import { useSignOut } from './use-sign-out.js';
import './ProfileTab.css';

export const ORDER_ID_MISSING = 'Order ID not available';
const WALLET_TAB = 1;

/**
 * The "Profile" tab: the badge, the newest open order, invitations, the account menu and
 * sign-out. Made fresh each time the tab is chosen; `userData` is the record the main screen holds.
 */
export function Profile_({ userData }: { userData: UserData }) {
  const { backend } = useServices();
  const navigator = useNavigator();
  const appState = useAppStateOnce();
  const shown = useShownRef();
  const bars = useProfileBars();
  // An empty or non-string id counts as missing. The failure view then leaves out "Retry", which
  // could not help without an id.
  const uid = typeof userData.uid === 'string' && userData.uid !== '' ? userData.uid : null;
  const streams = useProfileStreams(backend.documents, uid);
  // Offline before the first snapshot: the record the main screen holds is the last one known.
  const offline = useOffline();
  // The fallback lasts only while loading. Once the streams report an outcome, a missing record
  // shows as a failure and is not covered up by the older one.
  const record = streams.userData ?? (offline && streams.isLoading ? userData : null);
  const { share, sheet } = useShareSheet();
  const handleInvite = useInvite({ uid, userData: record, share, bars });
  const showSignOutConfirmation = useSignOut({ cancelStreams: streams.cancelStreams, restartStreams: streams.retry, bars });
  const summary = useMemo(() => _extractPendingOrderData(streams.pendingOrder), [streams.pendingOrder]);
  // Screens opened from here get the newest record the tab has.
  const latestRecord = useLatest(streams.userData ?? userData);

  async function _navigateToProfile() {
    console.log('Navigating to profile...');
    await navigator.push('account', { userData: latestRecord.current });
    // `push` settles after the opened screen is left, and by then this tab may be gone.
    if (shown.current) console.log('Returned from profile');
  }

  async function _navigateToTracking(orderId: string) {
    // The summary gives "" for an order stored without an `oid`; tracking could not tell which
    // order to open.
    if (orderId === '') {
      bars.error(ORDER_ID_MISSING);
      return;
    }
    console.log(`Navigating to tracking for order: ${orderId}`);
    await navigator.push('tracking', { orderId, userData: latestRecord.current });
    if (shown.current) console.log('Returned from tracking screen');
  }

  // Used by both the failure view and the full tab, so a user whose record cannot be loaded can
  // still sign out.
  const signOutRow = <ProfileRow icon="power" label="Sign Out" danger onClick={showSignOutConfirmation} />;

  if (streams.isLoading && record === null) {
    return (
      <div className="profile profile--centre" role="status" aria-label="Loading profile">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }

  // An error wins even when a record is present. Past this point `record` is not null, which the
  // header relies on.
  if (streams.errorMessage !== null || record === null) {
    return (
      <div className="profile profile--failed">
        <div className="profile__failure">
          <p className="profile__error" role="alert">
            {streams.errorMessage}
          </p>
          {uid !== null && (
            <button type="button" className="profile__retry" onClick={streams.retry}>
              Retry
            </button>
          )}
        </div>
        <div className="profile__sign-out">{signOutRow}</div>
      </div>
    );
  }

  return (
    <div className="profile">
      <ProfileHeader userData={record} uid={uid ?? ''} />
      <PendingFuelCard summary={summary} onTrack={(orderId) => void _navigateToTracking(orderId)} />
      <ProfileRow icon="share" label="Invite Friends" detail="Share fuel delivery with your friends" onClick={() => void handleInvite()} />
      <h2 className="profile__heading">Account</h2>
      <div className="profile__menu">
        <ProfileRow icon="person outline" label="My Account" onClick={() => void _navigateToProfile()} />
        <ProfileRow icon="history" label="Transaction History" onClick={() => appState.setCurrentIndex(WALLET_TAB)} />
        <ProfileRow icon="description" label="Licences" onClick={() => void navigator.push('licences', {})} />
      </div>
      <div className="profile__sign-out">{signOutRow}</div>
      {sheet}
    </div>
  );
}
