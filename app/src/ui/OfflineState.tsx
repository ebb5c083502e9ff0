import { Icon } from './Icon.js';
import './retry-button.css';
import './OfflineState.css';

/**
 * What a list or tab shows in place of a spinner while the app cannot reach its service and has
 * nothing to show yet: why (`title`), and "Retry".
 */
export function OfflineState({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  return (
    <div className="offline-state" data-testid="offline-state">
      <Icon name="cloud off" size={40} />
      <p className="offline-state__title">{title}</p>
      <p className="offline-state__text">{text}</p>
      <button type="button" className="retry-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
