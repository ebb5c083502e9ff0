import { Share } from '@capacitor/share';

export interface ShareContent {
  text: string;
  /** The subject (e-mail) or title the receiving app may show. */
  subject?: string;
}

export interface SharePort {
  /** Whether the platform has a share sheet; without one the app offers its own. */
  canShare(): Promise<boolean>;
  /** Resolves when the sheet closes: 'shared', or 'dismissed' when the user backed out. */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}

function isDismissal(error: unknown): boolean {
  return (error instanceof Error && error.name === 'AbortError') || /cancel|abort/i.test(String(error));
}

export class CapacitorShare implements SharePort {
  async canShare(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async share(content: ShareContent): Promise<'shared' | 'dismissed'> {
    try {
      await Share.share({ text: content.text, ...(content.subject ? { title: content.subject } : {}) });
      return 'shared';
    } catch (e) {
      if (isDismissal(e)) return 'dismissed';
      throw e;
    }
  }
}
