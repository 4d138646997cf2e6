// Notices, results, accounts and the change log.
import { apiPath, getJson, sendJson } from './client';
import type {
  AccountPage,
  AccountSummary,
  ChangePage,
  Notice,
  QuizResults,
  Removal,
  ResultsQuiz,
  UserKind,
  UserResults,
} from './types';

export const peopleKeys = {
  notices: ['notices'] as const,
  resultsQuizzes: ['results', 'quizzes'] as const,
  // Extends the resultsQuizzes key, so a prefix match on the list reaches each quiz's results too;
  // userResults sits on a separate branch.
  quizResults: (id: number) => ['results', 'quizzes', id] as const,
  userResults: (id: number) => ['results', 'users', id] as const,
  // Search text and offset are both in the key, so one page of a search is never mistaken for
  // another.
  accounts: (q: string, offset: number) => ['accounts', q, offset] as const,
  changes: (before: number | null) => ['changes', before] as const,
};

export const listNotices = () => getJson<Notice[]>('/notices');
export const publishNotice = (title: string, description: string) =>
  sendJson<Notice>('POST', '/notices', { title, description });

export const listResultQuizzes = () => getJson<ResultsQuiz[]>('/results/quizzes');
export const getQuizResults = (id: number) => getJson<QuizResults>(`/results/quizzes/${id}`);
export const getUserResults = (id: number) => getJson<UserResults>(`/results/users/${id}`);
/**
 * Returns an address and fetches nothing. A download from it bypasses send, so a refusal there
 * raises no ApiError and does not call the signed-out listener.
 */
export const answersCsvUrl = (id: number) => apiPath(`/results/quizzes/${id}/answers.csv`);

export const ACCOUNTS_PAGE = 25;
/**
 * URLSearchParams escapes the search text and takes strings, hence the String calls: 'a&b' at
 * offset 50 gives q=a%26b&limit=25&offset=50.
 */
export const findAccounts = (q: string, offset: number) =>
  getJson<AccountPage>(`/accounts?${new URLSearchParams({ q, limit: String(ACCOUNTS_PAGE), offset: String(offset) })}`);
export const changeKind = (id: number, user_type: UserKind) =>
  sendJson<AccountSummary>('PATCH', `/accounts/${id}`, { user_type });
export const deactivate = (id: number, reason: string) =>
  sendJson<AccountSummary>('POST', `/accounts/${id}/deactivate`, { reason });
export const reactivate = (id: number) => sendJson<AccountSummary>('POST', `/accounts/${id}/reactivate`);
export const removeAccount = (id: number) => sendJson<Removal>('DELETE', `/accounts/${id}`);

export const CHANGES_PAGE = 50;
/**
 * A null before is left out of the address, as it would otherwise be sent as the text "null". With
 * 120 the path is /changes?limit=50&before=120.
 */
export const listChanges = (before: number | null) =>
  getJson<ChangePage>(`/changes?limit=${CHANGES_PAGE}${before === null ? '' : `&before=${before}`}`);
