import type { Page, WebSocketRoute } from '@playwright/test';
import type { HeldRequests } from './held-requests.js';

/** What the page asks its live connection to follow: one document, or the answers to a query. */
export type LiveListen = { type: 'listen-doc'; collection: string; docId: string } | { type: 'listen-query'; query: { collection: string } };

/** The live connection passing through the journey, which can hold some of its answers. */
export interface LiveAnswers {
  /**
   * Holds the answers to the listens the page asks for from now on that `picks` chooses (the
   * orders query, one order…), so the screen waiting on them shows its loading state for as long
   * as the journey needs; every other message passes both ways.
   */
  hold(picks: (listen: LiveListen) => boolean): HeldRequests;
}

interface Hold {
  picks: (listen: LiveListen) => boolean;
  ids: Set<unknown>;
  waiting: { socket: WebSocketRoute; message: string | Buffer }[];
  released: boolean;
  asked: () => void;
}

function parsed(message: string | Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(message));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Routes the page's live connection through the journey; call it before the page opens it. */
export async function routeLiveAnswers(page: Page): Promise<LiveAnswers> {
  const holds: Hold[] = [];
  await page.routeWebSocket(/\/db\/v1\/listen/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const sent = parsed(message);
      if (sent && (sent.type === 'listen-doc' || sent.type === 'listen-query')) {
        for (const hold of holds) {
          if (hold.released || !hold.picks(sent as unknown as LiveListen)) continue;
          hold.ids.add(sent.id);
          hold.asked();
        }
      }
      server.send(message);
    });
    server.onMessage((message) => {
      const answer = parsed(message);
      const hold = answer && holds.find((h) => !h.released && h.ids.has(answer.id));
      if (hold) hold.waiting.push({ socket, message });
      else socket.send(message);
    });
  });
  return {
    hold(picks) {
      let asked!: () => void;
      const first = new Promise<void>((resolve) => (asked = resolve));
      const hold: Hold = { picks, ids: new Set(), waiting: [], released: false, asked };
      holds.push(hold);
      return {
        asked: first,
        release: () => {
          hold.released = true;
          for (const { socket, message } of hold.waiting.splice(0)) socket.send(message);
        },
      };
    },
  };
}
