import { useId, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonLabel } from '../ui/ionic/label.js';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../ui/ionic/segment.js';
import type { DocumentsPort } from '../backend/ports.js';
import { useServices } from '../services.js';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import { doc } from '../backend/query.js';
import { useAppStateOnce } from '../shell/state/app-notifiers.js';
import { useRefuseBack } from '../shell/navigation/back-guard.js';
import { useNavigator, type ScreenArgs, type UserData } from '../shell/navigation/navigator.js';
import { Icon } from '../ui/Icon.js';
import { useMessageBar } from '../ui/message-bar.js';
import { AgreementCheckboxRow } from './AgreementCheckboxRow.js';
import { useAuthService } from './use-auth-service.js';
import { AgreementTerms } from './legal/agreement-terms.js';
import type { LegalSection } from './legal/legal-section.js';
import { PrivacyTerms } from './legal/privacy-terms.js';
import { canAccept, isAtEnd, isReviewMode } from './terms-rules.js';
import { TermsSection } from './TermsSection.js';
import { useShownRef } from '../lib/use-shown-ref.js';
import './TermsOfServiceScreen.css';

type Tab = 'terms' | 'privacy';

export const ACCEPT_FAILED_MESSAGE = 'Could not save your acceptance. Please try again.';
/** Long enough to read the bar and reach its "Retry". */
const ACCEPT_FAILED_BAR_MS = 10_000;

/** Records the acceptance in the user's record; resolves whether it was saved (a failure is logged). */
async function acceptTOS(documents: Pick<DocumentsPort, 'updateDoc'>, userData: UserData): Promise<boolean> {
  try {
    const uid = userData.uid;
    if (typeof uid !== 'string') throw new Error('The user record has no text "uid"');
    await documents.updateDoc(doc(USERS_COLLECTION, uid), { accepted_tos: true });
    return true;
  } catch (e) {
    console.error('Error accepting the terms: ' + String(e));
    return false;
  }
}

function LegalPage({ sections, onScroll, label }: { sections: ReadonlyArray<LegalSection>; onScroll?: (page: HTMLElement) => void; label: string }) {
  return (
    <div className="terms-screen__page" role="region" aria-label={label} tabIndex={0} onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}>
      {sections.map((section) => (
        <TermsSection key={section.title} title={section.title} content={section.content} />
      ))}
    </div>
  );
}

/**
 * The terms of fuel sale and the privacy policy, which a new user must read to the end and agree
 * to before the main screen. With a one-key userData it only reviews: nothing is written.
 */
export function TermsOfServiceScreen({ userData }: ScreenArgs['terms']) {
  const [review] = useState(() => isReviewMode(userData));
  const [scrolledToEnd, setScrolledToEnd] = useState(false);
  const [termsAgreed, setTermsAgreed] = useState(review);
  const [privacyAgreed, setPrivacyAgreed] = useState(review);
  const [tab, setTab] = useState<Tab>('terms');
  const [leaving, setLeaving] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set synchronously, so a double tap writes once.
  const savingNow = useRef(false);
  const showMessageBar = useMessageBar();
  // The segment finds its pages by element id; unique per screen, as a screen can be stacked twice.
  const pageId = useId();
  // Set synchronously, so a double tap leaves only once.
  const left = useRef(false);
  const mounted = useShownRef();
  const navigator = useNavigator();
  const appState = useAppStateOnce();
  const { documents } = useServices().backend;
  const authService = useAuthService();
  useRefuseBack();

  const enabled = canAccept({ scrolledToEnd, termsAgreed, privacyAgreed });

  function onScroll(page: HTMLElement) {
    // Once reached, the end stays reached.
    if (isAtEnd(page)) setScrolledToEnd(true);
  }

  function handleAccept() {
    if (!enabled || left.current) return;
    if (review) {
      left.current = true;
      navigator.pop();
      return;
    }
    void saveAcceptance();
  }

  /** Writes the acceptance; the main screen follows only once it is saved, else the bar offers "Retry". */
  async function saveAcceptance() {
    if (savingNow.current || left.current || !mounted.current) return;
    savingNow.current = true;
    setSaving(true);
    const saved = await acceptTOS(documents, userData);
    if (!mounted.current || left.current) return;
    savingNow.current = false;
    setSaving(false);
    if (saved) {
      left.current = true;
      navigator.replace('main', { userData });
      return;
    }
    void showMessageBar({
      text: ACCEPT_FAILED_MESSAGE,
      tone: 'error',
      durationMs: ACCEPT_FAILED_BAR_MS,
      // At the foot it would cover "Accept" and "Decline".
      position: 'top',
      action: { text: 'Retry', handler: () => void saveAcceptance() },
    });
  }

  async function decline() {
    if (left.current) return;
    left.current = true;
    setLeaving(true);
    await authService.signOut(appState);
    // When this screen is the gate's content, the gate has already switched to the sign-in pages.
    if (!mounted.current) return;
    navigator.resetTo('gate', {});
  }

  return (
    <IonPage className="terms-screen">
      <IonContent scrollY={false} className="terms-screen__content">
        <div className="terms-screen__layout">
          {/* Inside the page's main landmark: a plain block, not a banner. */}
          <div className="terms-screen__header">
            <div className="terms-screen__heading">
              <div className="terms-screen__badge" aria-hidden="true">
                <Icon name="file document outline" />
              </div>
              <div>
                <h1 className="terms-screen__title">Legal Agreements</h1>
                <p className="terms-screen__updated">Last updated on August 2020</p>
              </div>
            </div>
            <IonSegment
              className="terms-screen__tabs"
              value={tab}
              onIonChange={(e) => {
                const value = e.detail.value;
                if (value === 'terms' || value === 'privacy') setTab(value);
              }}
            >
              <IonSegmentButton value="terms" contentId={`${pageId}terms`}>
                <IonLabel>Terms of Service</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="privacy" contentId={`${pageId}privacy`}>
                <IonLabel>Privacy Policy</IonLabel>
              </IonSegmentButton>
            </IonSegment>
          </div>

          <div className="terms-screen__box">
            {/* A tap on a tab scrolls to its page; a swipe between the pages selects the tab. */}
            <IonSegmentView className="terms-screen__pages">
              <IonSegmentContent id={`${pageId}terms`}>
                <LegalPage sections={AgreementTerms.sections} onScroll={onScroll} label="Terms of Service" />
              </IonSegmentContent>
              <IonSegmentContent id={`${pageId}privacy`}>
                <LegalPage sections={PrivacyTerms.sections} label="Privacy Policy" />
              </IonSegmentContent>
            </IonSegmentView>
          </div>

          <div className="terms-screen__footer">
            <AgreementCheckboxRow label="I agree to the Terms and Conditions" value={termsAgreed} onChanged={review ? undefined : setTermsAgreed} />
            <AgreementCheckboxRow label="I agree to the Privacy Policy" value={privacyAgreed} onChanged={review ? undefined : setPrivacyAgreed} />
            <div className="terms-screen__buttons">
              {!review && (
                <button type="button" className="terms-screen__decline" disabled={leaving} onClick={() => void decline()}>
                  Decline
                </button>
              )}
              <button type="button" className="terms-screen__accept" disabled={!enabled || leaving || saving} onClick={handleAccept}>
                {review ? 'Return' : 'Accept'}
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
