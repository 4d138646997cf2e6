/*
 * Shows one person's quiz submissions with the time and score of each. The user id from the route
 * selects the query, whose answer holds both the person for the heading and the submissions for
 * the table. Each row links to the results of its quiz.
 */
import { Anchor, Stack, Table, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { Link, useParams } from 'react-router';

import { getUserResults, peopleKeys } from '../api/people';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { PageTitle } from '../components/PageTitle';
import { TableScroll } from '../components/TableScroll';
import { personName, whenText } from '../lib/names';

export default function UserResultsPage() {
  const id = Number(useParams().userId);
  // The id is passed into the query key, so moving to another person's route asks for that
  // person's results and does not reuse these.
  const results = useQuery({ queryKey: peopleKeys.userResults(id), queryFn: () => getUserResults(id) });
  if (results.isPending) return <Loading />;
  if (results.error) return <ErrorNote error={results.error} title="Results not loaded" />;
  // The default covers a missing list, which then shows as 'No submissions.', while user has none
  // and must be in the answer. In the rows, right 3 and total 5 read '3 of 5', and a missing
  // number counts as 0.
  const { user, submissions = [] } = results.data;
  return (
    <Stack>
      <Anchor component={Link} to="/accounts" size="sm">
        ‹ Accounts
      </Anchor>
      <PageTitle>{`Submissions of ${personName(user)}`}</PageTitle>
      <Text size="sm">
        {user.email} · {user.user_type}
      </Text>
      {submissions.length === 0 ? <Text>No submissions.</Text> : null}
      {submissions.length > 0 ? (
        <TableScroll minWidth={420} label="Submissions">
          <Table aria-label="Submissions" verticalSpacing="xs">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Quiz</Table.Th>
                <Table.Th>Submitted</Table.Th>
                <Table.Th>Right</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {submissions.map((s) => (
                <Table.Tr key={s.id}>
                  <Table.Td>
                    <Anchor component={Link} to={`/results/quizzes/${s.quiz?.id ?? 0}`}>
                      {s.quiz?.title ?? 'Quiz'}
                    </Anchor>
                  </Table.Td>
                  <Table.Td>{whenText(s.created_at)}</Table.Td>
                  <Table.Td>
                    {s.right ?? 0} of {s.total ?? 0}
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : null}
    </Stack>
  );
}
