import { Badge, Button, Group } from '@mantine/core';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';

import type { PublishState } from '../api/types';
import { ErrorNote } from './ErrorNote';

/** "Draft" for what the app has never seen, "Changed" for edits it does not see yet. */
export function PublishBadges({ item }: { item: PublishState }) {
  return (
    <Group gap={4} wrap="nowrap">
      {!item.published ? (
        <Badge color="gray" variant="filled" data-testid="badge-draft">
          Draft
        </Badge>
      ) : item.changed ? (
        <Badge color="#8a3c00" variant="filled" data-testid="badge-changed">
          Changed
        </Badge>
      ) : (
        <Badge color="brand.8" variant="filled" data-testid="badge-published">
          Published
        </Badge>
      )}
    </Group>
  );
}

type PublishButtonProps = {
  item: PublishState;
  what: string;
  publish: () => Promise<unknown>;
  invalidate: QueryKey[];
};

/** Publishes an item; idle when the app already shows what is saved. */
export function PublishButton({ item, what, publish, invalidate }: PublishButtonProps) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: publish,
    onSuccess: () => Promise.all(invalidate.map((queryKey) => queryClient.invalidateQueries({ queryKey }))),
  });
  const upToDate = item.published && !item.changed;
  return (
    <div>
      <Button
        size="xs"
        variant={upToDate ? 'default' : 'filled'}
        disabled={upToDate}
        loading={mutation.isPending}
        onClick={() => mutation.mutate()}
        // The name begins with the visible word, as speech input expects.
        aria-label={`${upToDate ? 'Published' : 'Publish'} ${what}`}
      >
        {upToDate ? 'Published' : 'Publish'}
      </Button>
      <ErrorNote error={mutation.error} title="Not published" />
    </div>
  );
}
