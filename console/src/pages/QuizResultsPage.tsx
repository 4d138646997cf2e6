/*
 * Shows one quiz's submission count, charts and a link for downloading the answers as CSV. The
 * quiz id from the route drives both the results query and the download link, and the loaded
 * results are passed whole to the charts.
 */
import { Anchor, Button, Group, Stack, Text } from '@mantine/core';
import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { Link, useParams } from 'react-router';

import { answersCsvUrl, getQuizResults, peopleKeys } from '../api/people';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { PageTitle } from '../components/PageTitle';

/**
 * Loaded on first render as a module of its own; the Suspense around it shows a loading text
 * meanwhile, with the heading and download link already usable.
 */
const QuizCharts = lazy(() => import('../charts/QuizCharts'));

export default function QuizResultsPage() {
  const id = Number(useParams().quizId);
  const results = useQuery({ queryKey: peopleKeys.quizResults(id), queryFn: () => getQuizResults(id) });
  if (results.isPending) return <Loading />;
  if (results.error) return <ErrorNote error={results.error} title="Results not loaded" />;
  // quiz and submissions may still be missing here, hence a heading such as 'Results: quiz 7' and
  // a count of 0.
  const data = results.data;
  return (
    <Stack maw={960}>
      <Anchor component={Link} to="/results" size="sm">
        ‹ All results
      </Anchor>
      <PageTitle
        actions={
          <Button component="a" href={answersCsvUrl(id)} download variant="default">
            Download answers (CSV)
          </Button>
        }
      >
        {`Results: ${data.quiz?.title ?? `quiz ${id}`}`}
      </PageTitle>
      <Group>
        <Text data-testid="submission-count">Submissions: {data.submissions ?? 0}</Text>
      </Group>
      <Suspense fallback={<Loading label="Loading the charts" />}>
        <QuizCharts results={data} />
      </Suspense>
    </Stack>
  );
}
