/*
 * Draws the stored identity documents as links, each with a remove button, and offers an upload
 * while there is room. It keeps no state: removal is reported by the document's address and upload
 * without arguments, and the parent passes in the changed list.
 */
import { Icon } from '../ui/Icon.js';
import { listedDocuments, type ShownDocument } from './account-form.js';
import { MAX_DOCUMENTS } from './upload-rules.js';

export interface DocumentsSectionProps {
  documents: readonly ShownDocument[];
  onRemove(url: string): void;
  onUpload(): void;
  /** Uploads and removals wait while one runs, and until the form has loaded. */
  disabled: boolean;
}

/** The "Identity Document" card: one row per stored document and, below three, the upload button. */
export function DocumentsSection({ documents, onRemove, onUpload, disabled }: DocumentsSectionProps) {
  // Rows, keys and the upload limit all go by this list. With a limit of three, the third document
  // hides the upload button and removing one brings it back.
  const listed = listedDocuments(documents);
  return (
    <section className="account-card" aria-labelledby="documents-heading">
      <h2 id="documents-heading" className="account-card__heading">
        Identity Document
      </h2>
      {listed.length > 0 && (
        <ul className="account-list">
          {listed.map((d) => {
            // An empty name would leave a link without text and a remove button without a subject,
            // so both fall back to "Document".
            const name = d.name || 'Document';
            return (
              <li key={d.url} className="account-row" data-testid="document-row">
                <span className="account-row__icon" aria-hidden="true">
                  <Icon name="description" size={22} />
                </span>
                <a className="account-row__text account-row__link" href={d.url} target="_blank" rel="noopener noreferrer">
                  {name}
                </a>
                <button type="button" className="account-row__remove" aria-label={`Remove ${name}`} disabled={disabled} onClick={() => onRemove(d.url)}>
                  <Icon name="delete" size={22} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {listed.length < MAX_DOCUMENTS && (
        <button type="button" className="account-add-button" disabled={disabled} onClick={onUpload}>
          <Icon name="upload" size={20} />
          Upload Identity Document
        </button>
      )}
    </section>
  );
}
