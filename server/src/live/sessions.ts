import type { ErrorCode } from '@fuel/common';
import { addTo, removeFrom } from './set-map.js';

/** What a live connection offers the registry: a way to end it with a reason the client reads. */
export interface SessionMember {
  fatal(code: ErrorCode, message: string): void;
}

export interface SessionBinding {
  uid: string;
  /** The sign-in session of the connection's ID token; null for tokens that name none. */
  sessionId: string | null;
}

export const SESSION_ENDED_MESSAGE = 'The session has ended; sign in again';

/**
 * Signed-in live connections by sign-in session and by user, so that a sign-out or an account
 * deletion ends them at once instead of when their ID token runs out.
 */
export class LiveSessions {
  private readonly bindings = new Map<SessionMember, SessionBinding>();
  private readonly bySession = new Map<string, Set<SessionMember>>();
  private readonly byUid = new Map<string, Set<SessionMember>>();

  /** `isLive` answers from the auth store whether a session still stands. */
  constructor(private readonly isLive: (uid: string, sessionId: string) => Promise<boolean>) {}

  /** Files the connection under its token's user and session (replacing what it had). */
  bind(member: SessionMember, binding: SessionBinding): void {
    this.unbind(member);
    this.bindings.set(member, binding);
    addTo(this.byUid, binding.uid, member);
    if (binding.sessionId !== null) addTo(this.bySession, binding.sessionId, member);
  }

  unbind(member: SessionMember): void {
    const binding = this.bindings.get(member);
    if (!binding) return;
    this.bindings.delete(member);
    removeFrom(this.byUid, binding.uid, member);
    if (binding.sessionId !== null) removeFrom(this.bySession, binding.sessionId, member);
  }

  /** False once the member's session was revoked or its account deleted; true for unbound members. */
  async stillLive(member: SessionMember): Promise<boolean> {
    const binding = this.bindings.get(member);
    if (!binding || binding.sessionId === null) return true;
    return this.isLive(binding.uid, binding.sessionId);
  }

  /** Ends every connection of one sign-in session; returns how many. */
  endSession(sessionId: string): number {
    return this.end(this.bySession.get(sessionId));
  }

  /** Ends every connection of one user, whatever its session; returns how many. */
  endUser(uid: string): number {
    return this.end(this.byUid.get(uid));
  }

  private end(members: Set<SessionMember> | undefined): number {
    if (!members) return 0;
    const ending = [...members];
    for (const member of ending) {
      this.unbind(member);
      member.fatal('unauthenticated', SESSION_ENDED_MESSAGE);
    }
    return ending.length;
  }
}
