/**
 * A server record or list as the backend sent it. The store keeps it unchanged; screens draw
 * it only through the readers of src/records.
 */
export type ServerPayload = unknown;

/** The user record of a sign-in answer; stored as received, read by nobody. */
export type UserRecord = Record<string, unknown>;
