// The guessing budget of every route that checks a secret or mails one. Attempts are counted in
// fixed windows (a short one and a day) kept in the database, so that every process counts into
// the same ones:
// - a client that signed in to the account before (its device cookie) only against its own
//   limit, so strangers never lock the owner's own client out;
// - any other client per address and client, per address over all such clients (window and
//   day), and per client over all addresses (window and day), the client being its IPv4
//   address or IPv6 /64.
// An attempt counts from its start, so parallel guesses are held back too; one that succeeds is
// given back, so people who sign in often are not. An attempt's counts are one statement, and
// refusals while a window is full are answered from this process's memory, without the database.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/httpError.js';
import type { AttemptsRepository } from '../repositories/attempts.js';
import { clientGroup } from './clientGroup.js';
import type { DeviceCookies } from './deviceCookie.js';
import { createRefusalMemory } from './refusalMemory.js';

/** Caps of one kind of attempt; a cap left out is not counted. */
export type Budget = {
  /** the kinds that share one allowance per client */
  family: string;
  /** per credential from a client that has the credential's device cookie (window) */
  perDevice: number;
  /** per credential and client (window) */
  perCredentialClient?: number;
  /** per credential over all clients without its device cookie (window, day) */
  perCredential?: number;
  perCredentialDay?: number;
  /** per client over all credentials (window, day) */
  perClient: number;
  perClientDay: number;
  /** the refusal's text */
  refusal?: string;
};

export type Attempt = { succeeded(): Promise<void> };
export type AttemptGuard = {
  /**
   * Counts an attempt, or refuses it with 429 and Retry-After.
   * @param kind which form ("login", "reset code", ...): its budget, and its own counts
   * @param credential the address or credential tried; null when not known yet
   */
  begin(request: FastifyRequest, kind: string, credential: string | null): Promise<Attempt>;
  /** After a success that proves the client's owner (a sign-in, a reset): this client is known for the address. */
  rememberDevice(request: FastifyRequest, reply: FastifyReply, address: string): void;
};

export type AttemptLimits = {
  windowMs: number;
  dayMs: number;
  /** the budget of every kind not named in byKind */
  signIn: Budget;
  byKind: Record<string, Budget>;
};

const TOO_MANY = 'Too many attempts. Try again later.';

export function createAttemptGuard(
  attempts: AttemptsRepository,
  devices: DeviceCookies,
  limits: AttemptLimits,
): AttemptGuard {
  const memory = createRefusalMemory();
  const { windowMs, dayMs } = limits;

  function keysFor(request: FastifyRequest, kind: string, credential: string | null, budget: Budget) {
    const keys: [string, number | undefined, number][] = [];
    const device = credential === null ? null : devices.known(request, credential);
    if (device !== null) {
      keys.push([`${kind} ${credential} device ${device}`, budget.perDevice, windowMs]);
      return keys;
    }
    const client = `${budget.family} client ${clientGroup(request.ip)}`;
    keys.push([`${client} day`, budget.perClientDay, dayMs], [client, budget.perClient, windowMs]);
    if (credential !== null) {
      keys.push(
        [`${kind} ${credential} day`, budget.perCredentialDay, dayMs],
        [`${kind} ${credential}`, budget.perCredential, windowMs],
        [`${kind} ${credential} from ${clientGroup(request.ip)}`, budget.perCredentialClient, windowMs],
      );
    }
    return keys.filter((k): k is [string, number, number] => k[1] !== undefined);
  }

  return {
    async begin(request, kind, credential) {
      const budget = limits.byKind[kind] ?? limits.signIn;
      const tooMany = (seconds: number) => new HttpError(429, budget.refusal ?? TOO_MANY, seconds);
      const keys = keysFor(request, kind, credential, budget) as [string, number, number][];
      const remembered = memory.wait(
        keys.map(([key]) => key),
        Date.now(),
      );
      if (remembered) throw tooMany(remembered);
      const over = await attempts.takeAll(keys.map(([key, limit, ms]) => ({ key, limit, windowMs: ms })));
      if (over.length) {
        for (const { key, resetAt } of over) memory.remember(key, resetAt);
        const until = Math.max(...over.map((o) => o.resetAt));
        throw tooMany(Math.max(1, Math.ceil((until - Date.now()) / 1000)));
      }
      return {
        async succeeded() {
          await attempts.giveBackAll(keys.map(([key]) => key));
        },
      };
    },
    rememberDevice(request, reply, address) {
      devices.remember(request, reply, address);
    },
  };
}
