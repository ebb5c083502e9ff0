/*
 * Exercises the error dialog and the message bar, partly as plain toast settings and partly as
 * real Ionic overlays. The hooks run in a small probe component under IonApp, and the tests then
 * look for the alert or toast in the whole document, because an overlay is not part of the probe's
 * own output.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { useErrorDialog, type ErrorDialog } from './error-dialog.js';
import { messageBarToast, useMessageBar, type MessageBarOptions } from './message-bar.js';

/**
 * Runs a hook inside a component that renders nothing and hands back a getter. Each render
 * overwrites the value, so call current() at the moment of use; a result kept from earlier could
 * belong to an old render.
 */
function renderWith<T>(useHook: () => T): { current: () => T } {
  let value: T | undefined;
  function Probe() {
    value = useHook();
    return null;
  }
  render(
    <IonApp>
      <Probe />
    </IonApp>,
  );
  return { current: () => value as T };
}

describe('useErrorDialog', () => {
  it('shows "Error", the message and one "OK"; a tap outside does not close it; resolves once closed', async () => {
    const dialog = renderWith<ErrorDialog>(useErrorDialog);
    let closed = false;
    act(() => {
      void dialog.current().show('Something failed').then(() => (closed = true));
    });
    // Presenting is asynchronous, and the element can be in the document before its content is
    // drawn. Throwing makes waitFor try again until the message is there.
    const alert = await waitFor(() => {
      const element = document.querySelector('ion-alert');
      if (!element?.querySelector('.alert-message')) throw new Error('not shown yet');
      return element as HTMLIonAlertElement;
    });
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Error');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Something failed');
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['OK']);
    expect(alert.backdropDismiss).toBe(false);
    expect(closed).toBe(false);

    // The click sits inside the retried block: an attempt clicks "OK" if the button is still
    // there, then checks the flag, which turns true only after the dialog's promise has resolved.
    await waitFor(() => {
      const ok = document.querySelector('ion-alert button');
      if (ok) fireEvent.click(ok);
      expect(closed).toBe(true);
    });
  });
});

describe('message bars', () => {
  it.each<[MessageBarOptions, object]>([
    [{ text: 'Saved', tone: 'success' }, { message: 'Saved', duration: 4000, cssClass: ['message-bar', 'message-bar-success'] }],
    [{ text: 'Failed', tone: 'error', durationMs: 3000 }, { duration: 3000, cssClass: ['message-bar', 'message-bar-error'] }],
  ])('%o → toast %o', (options, expected) => {
    // Only the listed keys are compared. The first case gives no duration and so expects the
    // default of 4000; the second passes 3000, which wins.
    expect(messageBarToast(options)).toMatchObject({ position: 'bottom', ...expected });
  });

  it('carries an icon and a "Retry" action that runs its handler', () => {
    let retried = 0;
    const toast = messageBarToast({ text: 'Failed', tone: 'error', icon: 'error', action: { text: 'Retry', handler: () => retried++ } });
    expect(toast.icon).toMatch(/^data:image\/svg\+xml;utf8,/);
    expect(toast.buttons?.[0]?.text).toBe('Retry');
    toast.buttons?.[0]?.handler();
    expect(retried).toBe(1);
  });

  it('shows the bar with its text', async () => {
    const show = renderWith(useMessageBar);
    // The hook's promise resolves after present has finished, so the toast can be queried straight
    // away without waitFor.
    await act(() => show.current()({ text: 'Service is now online!', tone: 'success', icon: 'power', durationMs: 3000 }));
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement | null;
    expect(toast?.message).toBe('Service is now online!');
    expect(toast?.classList.contains('message-bar-success')).toBe(true);
  });
});
