// The charts of a quiz's results (Mantine charts over recharts): a chunk fetched only when a
// quiz's results are opened. Each chart has a table beside it with the same figures, for
// screen readers and for reading exact numbers.
import '@mantine/charts/styles.css';

import { BarChart, LineChart } from '@mantine/charts';
import { Badge, Card, Group, Stack, Table, Text, Title, VisuallyHidden } from '@mantine/core';

import type { QuizResults } from '../api/types';
import { percent } from '../lib/names';

/**
 * Draws one card for submissions per day, then one per question in the order received. The charts
 * are hidden from screen readers, and accessibilityLayer is off so that no keyboard stop lands
 * inside a hidden region. Their tables therefore have to keep carrying the figures: the daily one
 * is visually hidden, the choices one is visible to everybody.
 */
export default function QuizCharts({ results }: { results: QuizResults }) {
  // The type promises the array, but the answer is only cast to that type, so a missing one is
  // treated as empty. Empty shows a sentence in place of a chart without points.
  const overTime = results.over_time ?? [];
  return (
    <Stack>
      <Card withBorder component="section" aria-labelledby="over-time-heading">
        <Title order={2} size="h4" id="over-time-heading" mb="sm">
          Submissions over time
        </Title>
        {overTime.length === 0 ? (
          <Text>No submissions yet.</Text>
        ) : (
          <>
            <div aria-hidden="true" data-testid="chart-over-time">
              <LineChart
                h={220}
                data={overTime}
                dataKey="day"
                series={[{ name: 'submissions', label: 'Submissions', color: 'brand.8' }]}
                curveType="linear"
                accessibilityLayer={false}
              />
            </div>
            <VisuallyHidden>
              <Table>
                <Table.Caption>Submissions per day</Table.Caption>
                <Table.Tbody>
                  {overTime.map((d) => (
                    <Table.Tr key={d.day}>
                      <Table.Th scope="row">{d.day}</Table.Th>
                      <Table.Td>{d.submissions}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
            </VisuallyHidden>
          </>
        )}
      </Card>
      {(results.questions ?? []).map((question, index) => {
        // Ties the card to its title for aria-labelledby. It is built from the question's id and
        // not its index, so it stays with the question if the order changes; the number shown to
        // the reader is the index plus one.
        const headingId = `question-${question.id}-heading`;
        // Turns fractions into whole percentages for the bars: 0.333 becomes 33, and a missing
        // share becomes 0. Each share is rounded alone, so three choices of 0.333 add up to 99,
        // not 100. A choice without a title is named by its id, such as "Choice 12", so that its
        // bar still has a label on the axis.
        const data = (question.choices ?? []).map((c) => ({
          choice: c.title || `Choice ${c.id}`,
          share: Math.round((c.share ?? 0) * 100),
        }));
        // The vertical orientation lays the bars sideways: choice names take the y axis, with 140
        // px of room, and the share runs along x. The fixed 0 to 100 domain keeps bars comparable
        // between questions, where an automatic one would stretch a small share across the chart.
        // Height is 44 px a choice with a floor of 120: two choices give 88 and so 120, five give
        // 220.
        return (
          <Card
            key={question.id}
            withBorder
            component="section"
            aria-labelledby={headingId}
            data-testid={`question-result-${question.id}`}
          >
            <Group justify="space-between" mb="xs" wrap="wrap">
              <Title order={2} size="h4" id={headingId}>
                {index + 1}. {question.title}
              </Title>
              <Group gap="xs">
                {question.retired ? <Badge color="gray">Retired</Badge> : null}
                <Text size="sm" data-testid="right-share">
                  Right: {percent(question.right_share)} of {question.answers ?? 0}
                </Text>
              </Group>
            </Group>
            <div aria-hidden="true" data-testid={`chart-question-${question.id}`}>
              <BarChart
                h={Math.max(120, data.length * 44)}
                data={data}
                dataKey="choice"
                orientation="vertical"
                yAxisProps={{ width: 140 }}
                xAxisProps={{ domain: [0, 100] }}
                valueFormatter={(value) => `${value} %`}
                accessibilityLayer={false}
                series={[{ name: 'share', label: 'Share of answers', color: 'brand.8' }]}
              />
            </div>
            <Table mt="xs" verticalSpacing={4} aria-label={`Choices of question ${index + 1}`}>
              <Table.Thead>
                <Table.Tr>
                  <Table.Th>Choice</Table.Th>
                  <Table.Th>Answers</Table.Th>
                  <Table.Th>Share</Table.Th>
                </Table.Tr>
              </Table.Thead>
              <Table.Tbody>
                {(question.choices ?? []).map((c) => (
                  <Table.Tr key={c.id} data-testid={`choice-result-${c.id}`}>
                    <Table.Td>
                      {c.title}{' '}
                      {c.is_correct ? (
                        <Badge color="brand.8" size="sm">
                          Right
                        </Badge>
                      ) : null}
                    </Table.Td>
                    <Table.Td>{c.count ?? 0}</Table.Td>
                    <Table.Td>{percent(c.share)}</Table.Td>
                  </Table.Tr>
                ))}
              </Table.Tbody>
            </Table>
          </Card>
        );
      })}
    </Stack>
  );
}
