import { deleteUser, reload } from '@/platform/auth';
import type { Services } from '@/platform/services';
import { logError } from '@/platform/log';

export const POLL_PERIOD_MS = 3000;
/** The account goes at the first tick after more than this many whole minutes. */
export const VERIFICATION_LIMIT_MINUTES = 60;

/** The account one registration created, as the service reported it. */
export interface PendingAccount {
  uid: string;
  email: string | null;
}

/** What the poll hands back to the registration screen; it keeps running after that screen closed. */
export interface VerificationPollHost {
  readonly services: Services;
  /** The device clock, in milliseconds. */
  now(): number;
  /** Writes the user document and opens the dashboard; a failure is the host's to log. */
  completeSignUp(): Promise<void>;
  /** Shows the deletion message where the screen still shows. */
  reportAccountDeleted(): void;
}

export function wholeMinutesBetween(startMs: number, nowMs: number): number {
  return Math.floor((nowMs - startMs) / 60_000);
}

/**
 * Polls every 3 seconds until the address is verified or the time limit passes. A tick whose
 * awaited steps outlast the period would overlap the next one; ticks are skipped while one is in
 * flight, so one verified account gets exactly one user document.
 */
export class VerificationPoll {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight = false;

  constructor(
    private readonly host: VerificationPollHost,
    private readonly account: PendingAccount,
    private readonly verificationStart: number,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer === null) this.timer = setInterval(() => void this.tick(), POLL_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async tick(): Promise<void> {
    if (this.inFlight || !this.running) return;
    this.inFlight = true;
    try {
      await this.check();
    } finally {
      this.inFlight = false;
    }
  }

  private async check(): Promise<void> {
    const { auth } = this.host.services;
    const user = auth.currentUser;
    if (!user || user.uid !== this.account.uid || user.email !== this.account.email) return;
    try {
      await reload(user);
    } catch (error) {
      // A failed reload (offline) is tried again at the next tick.
      logError(this.host.services.log, 'Error checking email verification: ', error);
      return;
    }
    if ((auth.currentUser ?? user).emailVerified) {
      this.stop();
      await this.host.completeSignUp();
      return;
    }
    if (wholeMinutesBetween(this.verificationStart, this.host.now()) > VERIFICATION_LIMIT_MINUTES) {
      this.stop();
      try {
        await deleteUser(user);
      } catch (error) {
        logError(this.host.services.log, 'Error deleting unverified account: ', error);
        return;
      }
      this.host.reportAccountDeleted();
    }
  }
}
