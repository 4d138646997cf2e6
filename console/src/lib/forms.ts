// What the forms share: the rule of a text that must not be blank, and an action whose
// refusal is kept to show, after which the list it changed is read again.
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

/** A react-hook-form rule: the text, trimmed, must not be empty. */
export const notBlank = (message: string) => (value: string) => value.trim() !== '' || message;

/** Runs a write, keeps its error for the page to show, and refetches `key` either way. */
export function useAction(key: QueryKey) {
  const queryClient = useQueryClient();
  const [error, setError] = useState<unknown>(null);
  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      setError(null);
      try {
        await work();
      } catch (err) {
        setError(err);
      } finally {
        await queryClient.invalidateQueries({ queryKey: key });
      }
    },
    [queryClient, key],
  );
  return { run, error, setError };
}
