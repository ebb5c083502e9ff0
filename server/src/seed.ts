// Placeholder: replaced by the first-start seed.
import type { DocumentStore } from './documents/store.js';

export function seed(_documents: DocumentStore): void {}
