import type { ShareContent } from '../../platform/share.js';
import { Icon } from '../Icon.js';
import { IonModal } from '../ionic/modal.js';
import './ShareSheet.css';

const SHARE_TITLE = 'Share';

export interface ShareSheetProps {
  /** What to share; the sheet is open while there is something. */
  content: ShareContent | null;
  /** "Copy": the caller puts the text on the clipboard and closes the sheet. */
  onCopy: () => void;
  /** "Close", a tap outside or a swipe down. */
  onClose: () => void;
}

/**
 * Calls `onClose` for a dismissal the user made (a tap outside, a swipe, Escape), which carries a
 * role, and not for the one that follows the caller's own closing: that one may end only after
 * the next sheet has opened.
 */
function closedByUser(onClose: () => void) {
  return (event: CustomEvent<{ role?: string }>) => {
    if (event.detail.role !== undefined) onClose();
  };
}

/**
 * The app's own share sheet, for platforms without one: the subject and the text as they would
 * be sent, "Copy" and "Close".
 */
export function ShareSheet({ content, onCopy, onClose }: ShareSheetProps) {
  return (
    // The modal's own dialog element takes the name: a label, since an id does not reach into it.
    <IonModal isOpen={content !== null} onWillDismiss={closedByUser(onClose)} className="share-sheet" aria-label={SHARE_TITLE}>
      <div className="share-sheet__body" data-testid="share-sheet">
        <h2 className="share-sheet__title">
          {SHARE_TITLE}
        </h2>
        {content?.subject ? <p className="share-sheet__subject">{content.subject}</p> : null}
        <pre className="share-sheet__text" data-testid="share-sheet-text">
          {content?.text ?? ''}
        </pre>
        <div className="share-sheet__actions">
          <button type="button" className="share-sheet__button share-sheet__button--close" onClick={onClose}>
            Close
          </button>
          <button type="button" className="share-sheet__button share-sheet__button--copy" onClick={onCopy}>
            <Icon name="content copy" size={20} />
            Copy
          </button>
        </div>
      </div>
    </IonModal>
  );
}
