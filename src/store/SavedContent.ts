import { contentStore } from '../platform/contentStore';
import type { ContentStore } from '../platform/contentStore.types';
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
const keyOf = (owner: string) => `user:${owner}`;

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

/** Operations run one at a time in the order issued, so a removal after a write always wins. */
export function createSavedContent(backend: ContentStore): SavedContentApi {
  const enqueue = createOrderedQueue();

  return {
    load: (owner) =>
      enqueue(async () => {
        const text = await backend.getItem(keyOf(owner));
        if (text === null) return null;
        const snapshot = parseSnapshot(text);
        if (!snapshot) await backend.removeItem(keyOf(owner));
        return snapshot;
      }),
    save: (owner, snapshot) =>
      enqueue(() => backend.setItem(keyOf(owner), JSON.stringify({ version: VERSION, ...snapshot }))),
    removeAllExcept: (keep) =>
      enqueue(async () => {
        const keys = await backend.keys();
        for (const key of keys) if (keep === null || key !== keyOf(keep)) await backend.removeItem(key);
      }),
  };
}

export const SavedContent: SavedContentApi = createSavedContent(contentStore);
