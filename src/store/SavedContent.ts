import { contentStore } from '../platform/contentStore';
import type { ContentStore } from '../platform/contentStore.types';
import { secureKeyValue } from '../platform/secureKeyValue';
import type { SecureKeyValueStore } from '../platform/secureKeyValue.types';
import { sha256Hex } from '../platform/textDigest';
import type { SavedField, SavedFields } from './actions';
import { createOrderedQueue } from './orderedQueue';
import type { ServerPayload, UserRecord } from './records';

/** What one user last loaded, as the server sent it, and when it was last written. */
export type SavedSnapshot = {
  savedAt: string;
  content: SavedFields;
  /** Each quiz opened, by its id. */
  quizzes: Record<string, ServerPayload>;
};

export type SavedContentApi = {
  /** The user's snapshot; a stored one that does not parse is removed and gives null. */
  load(owner: string): Promise<SavedSnapshot | null>;
  save(owner: string, snapshot: SavedSnapshot): Promise<void>;
  /** Removes every user's snapshot but `keep`'s (all of them without one). */
  removeAllExcept(keep: string | null): Promise<void>;
};

const VERSION = 1;
const LIST_FIELDS: readonly SavedField[] = ['categories', 'courses', 'notifications', 'quizTopics'];
const CONTENT_PREFIX = 'user:';
const PROFILE_PREFIX = 'saved_profile.';
// Names that the secure stores accept as keys; anything else is stored under its digest.
const PLAIN_ID = /^id:[A-Za-z0-9_-]{1,64}$/;
const STORED_NAME = /^(id:[A-Za-z0-9_-]{1,64}|h:[0-9a-f]{64})$/;

/** The owner's name on the device: a plain id as it is, anything else (an e-mail) hashed. */
async function storedName(owner: string): Promise<string> {
  return PLAIN_ID.test(owner) ? owner : `h:${await sha256Hex(owner)}`;
}

/** The sealed profile's key beside a content record's key; null for keys of other forms. */
function profileKeyOf(contentKey: string): string | null {
  const name = contentKey.startsWith(CONTENT_PREFIX) ? contentKey.slice(CONTENT_PREFIX.length) : '';
  return STORED_NAME.test(name) ? PROFILE_PREFIX + name.replace(':', '-') : null;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Whose content this is: the user record's id, else its e-mail; null when it has neither. */
export function ownerOf(user: UserRecord | null | undefined): string | null {
  const id = user?.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return `id:${id}`;
  const email = user?.email;
  return typeof email === 'string' && email.trim() !== '' ? `email:${email.trim().toLowerCase()}` : null;
}

/** A snapshot from stored text, keeping only the fields of the expected kind; null if unusable. */
export function parseSnapshot(text: string): SavedSnapshot | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(parsed) || parsed.version !== VERSION) return null;
  const { savedAt, content, quizzes } = parsed;
  if (typeof savedAt !== 'string' || Number.isNaN(Date.parse(savedAt)) || !isPlainRecord(content)) return null;
  const kept: SavedFields = {};
  for (const field of LIST_FIELDS) if (Array.isArray(content[field])) kept[field] = content[field];
  if (isPlainRecord(content.quizDetails)) kept.quizDetails = content.quizDetails;
  const keptQuizzes: Record<string, ServerPayload> = {};
  if (isPlainRecord(quizzes))
    for (const [id, quiz] of Object.entries(quizzes)) if (isPlainRecord(quiz)) keptQuizzes[id] = quiz;
  return { savedAt, content: kept, quizzes: keptQuizzes };
}

/** The profile is personal: it is sealed like the stored session, never put in the content store. */
function parseProfile(text: string | null): ServerPayload | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Operations run one at a time in the order issued, so a removal after a write always wins.
 * Each user's profile lives in the sealed store beside the content record and goes with it.
 */
export function createSavedContent(
  backend: ContentStore,
  sealed: SecureKeyValueStore = secureKeyValue,
): SavedContentApi {
  const enqueue = createOrderedQueue();

  const remove = async (contentKey: string) => {
    const profileKey = profileKeyOf(contentKey);
    if (profileKey) await sealed.removeItem(profileKey);
    await backend.removeItem(contentKey);
  };

  const readProfile = async (contentKey: string): Promise<ServerPayload | undefined> => {
    const profileKey = profileKeyOf(contentKey);
    if (!profileKey) return undefined;
    try {
      return parseProfile(await sealed.getItem(profileKey));
    } catch {
      // An unreadable sealed entry only means the profile comes from the server.
      return undefined;
    }
  };

  return {
    load: (owner) =>
      enqueue(async () => {
        const key = CONTENT_PREFIX + (await storedName(owner));
        const text = await backend.getItem(key);
        if (text === null) return null;
        const snapshot = parseSnapshot(text);
        if (!snapshot) {
          await remove(key);
          return null;
        }
        const profile = (JSON.parse(text) as { sealedProfile?: unknown }).sealedProfile
          ? await readProfile(key)
          : undefined;
        return profile ? { ...snapshot, content: { ...snapshot.content, profile } } : snapshot;
      }),
    save: (owner, snapshot) =>
      enqueue(async () => {
        const key = CONTENT_PREFIX + (await storedName(owner));
        const { profile, ...content } = snapshot.content;
        const record = { version: VERSION, ...snapshot, content, ...(profile ? { sealedProfile: true } : {}) };
        // The record first: a profile is never left on the device without the record that removes it.
        await backend.setItem(key, JSON.stringify(record));
        const profileKey = profileKeyOf(key);
        if (profile && profileKey) await sealed.setItem(profileKey, JSON.stringify(profile));
      }),
    removeAllExcept: (keep) =>
      enqueue(async () => {
        // Without a name for the one to keep, nobody's content is kept.
        const kept =
          keep === null
            ? null
            : await storedName(keep).then(
                (name) => CONTENT_PREFIX + name,
                () => null,
              );
        const keys = await backend.keys();
        for (const key of keys) if (key !== kept) await remove(key);
      }),
  };
}

export const SavedContent: SavedContentApi = createSavedContent(contentStore);
