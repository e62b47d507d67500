import { AuthSession } from "./auth_session";

// A reply belongs to the session that asked for it. Each request takes a ticket when it starts
// (the user and the count of logouts so far); its reply is shown and kept only while that ticket
// is still the current session, and a logout aborts every request that holds one.

export interface SessionTicket {
  readonly username: string;
  readonly generation: number;
  /** Aborted by the logout that ends this session. */
  readonly signal: AbortSignal;
}

/** The reason a request of an ended session gives up with; never shown to anyone. */
export class SessionEndedError extends Error {
  override readonly name = "SessionEndedError";
  constructor() {
    super("Sesi sudah berakhir");
  }
}

export function isSessionEnded(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError;
}

let generation = 0;
let ending = new AbortController();

async function storedUser(): Promise<string | undefined> {
  const user = (await AuthSession.username())?.trim();
  return user === undefined || user === "" ? undefined : user;
}

export const SessionTicket = {
  /** The current session's ticket, or nothing when nobody is logged in. */
  async take(): Promise<SessionTicket | undefined> {
    const atStart = generation;
    const signal = ending.signal;
    const username = await storedUser();
    if (username === undefined || atStart !== generation) return undefined;
    return { username, generation: atStart, signal };
  },

  /** Whether no logout came since the ticket was taken and its user is still the stored one. */
  async isCurrent(ticket: SessionTicket): Promise<boolean> {
    if (ticket.generation !== generation) return false;
    const username = await storedUser();
    return ticket.generation === generation && username === ticket.username;
  },

  /** Synchronous part of the check, for code that cannot wait. */
  isLive(ticket: SessionTicket): boolean {
    return ticket.generation === generation;
  },

  /**
   * Runs a request for the current session: a logout aborts it as `signal` does, and a result
   * that lands after one fails with SessionEndedError. With nobody logged in only `signal` counts.
   */
  async run<T>(signal: AbortSignal | undefined, task: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
    const ticket = await SessionTicket.take();
    signal?.throwIfAborted();
    if (ticket === undefined) return task(signal);
    const cancel = signal === undefined ? ticket.signal : AbortSignal.any([signal, ticket.signal]);
    const result = await task(cancel);
    cancel.throwIfAborted();
    if (!(await SessionTicket.isCurrent(ticket))) throw new SessionEndedError();
    return result;
  },

  /** The logout: every ticket taken so far is void and its requests are aborted. */
  endAll(): void {
    generation++;
    const ended = ending;
    ending = new AbortController();
    ended.abort(new SessionEndedError());
  },
};
