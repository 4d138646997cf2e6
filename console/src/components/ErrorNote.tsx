import { Alert } from '@mantine/core';

/** The server's own sentence for a refusal, shown as it is. Nothing when there is no error. */
export function ErrorNote({ error, title = 'Not done' }: { error: unknown; title?: string }) {
  if (!error) return null;
  const message = error instanceof Error ? error.message : String(error);
  return (
    <Alert color="red" title={title} role="alert" data-testid="error-note" mt="sm">
      {message}
    </Alert>
  );
}
