/*
 * Builds the session storage with the real factory over an in-memory store, which `sessionBackend`
 * opens to tests.
 */
import type * as Session from '../store/SessionStorage';
import { memoryKeyValue } from './memoryKeyValue';

const actual = jest.requireActual<typeof Session>('../store/SessionStorage');

const memory = memoryKeyValue();
export const sessionBackend = memory;
export const createSessionStorage = actual.createSessionStorage;
export const SessionStorage = actual.createSessionStorage(memory.store);
