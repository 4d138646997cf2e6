/*
 * Builds session storage for Jest tests from the real factory and a shared `memoryBackend`
 * instance.
 */
import type * as Session from '../../store/SessionStorage';
import { memoryBackend } from './memoryBackend';

/**
 * `requireActual` gets the real module even where a test mocks that path.
 */
const actual = jest.requireActual<typeof Session>('../../store/SessionStorage');

export const sessionBackend = memoryBackend();
export const createSessionStorage = actual.createSessionStorage;
export const SessionStorage = actual.createSessionStorage(sessionBackend);
