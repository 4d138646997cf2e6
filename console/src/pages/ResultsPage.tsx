/*
 * Lists the quizzes with their topic and number of submissions, each linking to that quiz's
 * results. One query feeds the table, and nothing is changed from here.
 */
import { Anchor, Stack, Table, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';

import { listResultQuizzes, peopleKeys } from '../api/people';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { PageTitle } from '../components/PageTitle';
import { TableScroll } from '../components/TableScroll';

/**
 * Loading, failure, an empty answer and a filled list each have their own output below the
 * heading, with no early return, so the link to Accounts stays visible throughout.
 */
export default function ResultsPage() {
  const quizzes = useQuery({ queryKey: peopleKeys.resultsQuizzes, queryFn: listResultQuizzes });
  // Also empty while loading or after a failed first load, so the 'No quizzes yet.' text checks
  // isSuccess too. In the rows, quiz 4 with an empty title is shown as 'Quiz 4', a missing topic
  // as a dash and a missing count as 0.
  const list = quizzes.data ?? [];
  return (
    <Stack>
      <PageTitle>Results</PageTitle>
      <Text size="sm">
        A person’s own submissions are on their row in{' '}
        <Anchor component={Link} to="/accounts">
          Accounts
        </Anchor>
        .
      </Text>
      <ErrorNote error={quizzes.error} />
      {quizzes.isPending ? <Loading /> : null}
      {quizzes.isSuccess && list.length === 0 ? <Text>No quizzes yet.</Text> : null}
      {list.length > 0 ? (
        <TableScroll minWidth={420} label="Quizzes and their submissions">
          <Table aria-label="Quizzes and their submissions" verticalSpacing="xs">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Quiz</Table.Th>
                <Table.Th>Topic</Table.Th>
                <Table.Th>Submissions</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.map((quiz) => (
                <Table.Tr key={quiz.id}>
                  <Table.Td>
                    <Anchor component={Link} to={`/results/quizzes/${quiz.id}`}>
                      {quiz.title || `Quiz ${quiz.id}`}
                    </Anchor>
                  </Table.Td>
                  <Table.Td>{quiz.topic?.title ?? '—'}</Table.Td>
                  <Table.Td>{quiz.submissions ?? 0}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : null}
    </Stack>
  );
}
