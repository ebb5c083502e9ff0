// What the customer reads when a file cannot be stored: what to do about it, never the error's own text.
import { MAX_UPLOAD_BYTES } from './upload-rules.js';
import { customerText } from '../lib/customer-text.js';

export const FILE_TOO_LARGE = `This file is larger than ${MAX_UPLOAD_BYTES / 1_048_576} MB. Choose a smaller one.`;
export const FILE_TYPE_REFUSED = 'Only PDF, Word, JPG and PNG files can be uploaded.';
export const FILE_UNREADABLE = "This file can't be read. Choose it again.";

/** Marks the refusals made before anything is sent, so the customer is told the reason itself. */
export class UploadRefusal extends Error {
  constructor(readonly customerText: string) {
    super(customerText);
    this.name = 'UploadRefusal';
  }
}

export function uploadFailureText(error: unknown): string {
  if (error instanceof UploadRefusal) return error.customerText;
  return customerText('The file could not be uploaded', error);
}
