/*
 * Lists logged changes in a table, page by page, with a button that loads older ones. An infinite
 * query keeps the pages loaded so far, and the id of the last row on a page serves as the cursor
 * for the next. The pages are flattened into one list for display.
 */
import { Button, Stack, Table, Text } from '@mantine/core';
import { useInfiniteQuery } from '@tanstack/react-query';

import { CHANGES_PAGE, listChanges } from '../api/people';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { PageTitle } from '../components/PageTitle';
import { TableScroll } from '../components/TableScroll';
import { whenText } from '../lib/names';

/**
 * Maps subject codes to labels. A code with no entry here is shown as it came, so a new kind of
 * subject still gets a readable row before it has a label.
 */
const SUBJECTS: Record<string, string> = {
  category: 'Category',
  course: 'Course',
  lesson: 'Lesson',
  quiz_topic: 'Quiz topic',
  quiz: 'Quiz',
  notice: 'Notice',
  account: 'Account',
  upload: 'Upload',
};

export default function ChangesPage() {
  const changes = useInfiniteQuery({
    queryKey: ['changes'],
    // The first request passes null, meaning no cursor; later ones pass the id returned by
    // getNextPageParam.
    queryFn: ({ pageParam }) => listChanges(pageParam),
    initialPageParam: null as number | null,
    // A page shorter than CHANGES_PAGE is the last one, and undefined makes hasNextPage false,
    // which hides the button. If the page size were 50, a page of 50 ending at id 101 would ask
    // next with 101, while a page of 12 would stop.
    getNextPageParam: (last) => (last.items.length < CHANGES_PAGE ? undefined : (last.items.at(-1)?.id ?? undefined)),
  });
  // Pages are joined in the order they were fetched, so older rows are added below those already
  // shown.
  const items = changes.data?.pages.flatMap((p) => p.items ?? []) ?? [];
  return (
    <Stack>
      <PageTitle>Change log</PageTitle>
      <ErrorNote error={changes.error} />
      {changes.isPending ? <Loading /> : null}
      {changes.isSuccess && items.length === 0 ? <Text>No changes yet.</Text> : null}
      {items.length > 0 ? (
        <TableScroll minWidth={640} label="Changes, newest first">
          <Table aria-label="Changes, newest first" verticalSpacing="xs">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>When</Table.Th>
                <Table.Th>Who</Table.Th>
                <Table.Th>What</Table.Th>
                <Table.Th>Change</Table.Th>
                <Table.Th>Summary</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {items.map((c) => (
                <Table.Tr key={c.id}>
                  <Table.Td>{whenText(c.at)}</Table.Td>
                  <Table.Td>{c.actor?.name || 'deleted user'}</Table.Td>
                  <Table.Td>
                    {SUBJECTS[c.subject] ?? c.subject}
                    {c.subject_id !== null ? ` ${c.subject_id}` : ''}
                  </Table.Td>
                  <Table.Td>{c.action}</Table.Td>
                  <Table.Td>{c.summary}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : null}
      {changes.hasNextPage ? (
        <Button
          variant="default"
          onClick={() => void changes.fetchNextPage()}
          loading={changes.isFetchingNextPage}
          style={{ alignSelf: 'flex-start' }}
        >
          Older changes
        </Button>
      ) : null}
    </Stack>
  );
}
