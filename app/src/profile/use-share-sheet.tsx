import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { ShareContent } from '../platform/share.js';
import { useServices } from '../services.js';
import { useBackClosable } from '../shell/navigation/overlays.js';
import { ShareSheet } from '../ui/share-sheet/ShareSheet.js';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

type Waiting = { content: ShareContent; settle: (outcome: ShareOutcome | Error) => void };

/**
 * `share(content)` hands the text and subject to the platform's share sheet, or, where it has
 * none, to the app's own (render `sheet`), and resolves when the sheet has closed: 'shared' when
 * the platform's sheet shared it, 'copied' when the app's sheet put it on the clipboard,
 * 'dismissed' otherwise.
 */
export function useShareSheet(): { share: (content: ShareContent) => Promise<ShareOutcome>; sheet: ReactElement } {
  const { device } = useServices();
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const current = useRef<Waiting | null>(null);

  const finish = useCallback((outcome: ShareOutcome | Error) => {
    const open = current.current;
    if (!open) return;
    current.current = null;
    setWaiting(null);
    open.settle(outcome);
  }, []);
  // A sheet still open when the tab goes is a dismissal.
  useEffect(() => () => finish('dismissed'), [finish]);
  const close = useCallback(() => finish('dismissed'), [finish]);
  useBackClosable(waiting !== null, close);

  const share = useCallback(
    async (content: ShareContent): Promise<ShareOutcome> => {
      if (await device.share.canShare()) return device.share.share(content);
      const outcome = await new Promise<ShareOutcome | Error>((settle) => {
        finish('dismissed');
        const opened = { content, settle };
        current.current = opened;
        setWaiting(opened);
      });
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    [device, finish],
  );

  const copy = useCallback(() => {
    const open = current.current;
    if (!open) return;
    device.clipboard.writeText(open.content.text).then(
      () => finish('copied'),
      (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
    );
  }, [device, finish]);

  return { share, sheet: <ShareSheet content={waiting?.content ?? null} onCopy={copy} onClose={close} /> };
}
