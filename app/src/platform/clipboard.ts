import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  /** Resolves once the text is on the system clipboard; rejects where the platform refuses. */
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
