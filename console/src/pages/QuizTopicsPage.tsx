/*
 * Lists the quiz topics as cards with their quizzes, and lets staff add, reorder and publish both,
 * and rename or remove topics. The cards are drawn from one topics query held by the page, so a
 * change becomes visible by refetching that query and not by editing a local copy. Moving a topic
 * is handled by the page, which has the whole list, while moving a quiz is handled inside its
 * card. Local state holds just the text of the add fields.
 */
import { Anchor, Button, Card, Group, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';

import {
  addQuiz,
  addQuizTopic,
  contentKeys,
  listQuizTopics,
  orderQuizTopics,
  orderQuizzes,
  publishQuiz,
  publishQuizTopic,
  removeQuizTopic,
  renameQuizTopic,
} from '../api/content';
import type { QuizTopic } from '../api/types';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { moved, OrderButtons } from '../components/OrderButtons';
import { PageTitle } from '../components/PageTitle';
import { TableScroll } from '../components/TableScroll';
import { PublishBadges, PublishButton } from '../components/PublishState';
import { TitleEditor } from '../components/TitleEditor';
import { useAction } from '../lib/forms';

/**
 * Draws one topic. index and count give its place among the topics for the order buttons, and
 * onMoveTopic hands a move up to the page because the new order involves the other cards.
 */
function TopicCard({
  topic,
  index,
  count,
  onMoveTopic,
}: {
  topic: QuizTopic;
  index: number;
  count: number;
  onMoveTopic: (from: number, to: number) => void;
}) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const refresh = () => queryClient.invalidateQueries({ queryKey: contentKeys.quizTopics });
  const [newQuiz, setNewQuiz] = useState('');
  // Removing, renaming and reordering quizzes go through run and share this one error, which is
  // shown at the foot of the card ahead of an error from adding a quiz.
  const { run, error } = useAction(contentKeys.quizTopics);
  // Adds the quiz, then opens its edit page at the id the server returned. The topics are
  // refetched before leaving, so the cached list already includes the quiz. On failure the typed
  // title stays in the field.
  const add = useMutation({
    mutationFn: () => addQuiz(topic.id, newQuiz.trim()),
    onSuccess: async (quiz) => {
      await refresh();
      await navigate(`/quizzes/${quiz.id}`);
    },
  });
  // A missing list counts as empty: the card then shows the empty text and its Remove button is
  // enabled.
  const quizzes = topic.quizzes ?? [];
  // Ties the section to its heading for screen readers; the topic id keeps it distinct among the
  // cards.
  const headingId = `topic-${topic.id}-heading`;
  return (
    <Card withBorder component="section" aria-labelledby={headingId} data-testid={`topic-${topic.id}`}>
      <Group justify="space-between" wrap="wrap" mb="sm">
        <Group gap="xs" wrap="nowrap">
          <OrderButtons label={topic.title} index={index} count={count} onMove={onMoveTopic} />
          <Title order={2} size="h4" id={headingId}>
            {topic.title || `Topic ${topic.id}`}
          </Title>
          <PublishBadges item={topic} />
        </Group>
        <Group gap="xs" align="flex-start">
          <PublishButton
            item={topic}
            what={`the topic ${topic.title}`}
            publish={() => publishQuizTopic(topic.id)}
            invalidate={[contentKeys.quizTopics]}
          />
          <Button
            size="xs"
            variant="outline"
            color="red.9"
            disabled={quizzes.length > 0}
            aria-label={`Remove the topic ${topic.title}`}
            title={quizzes.length > 0 ? 'Only a topic without quizzes can be removed.' : undefined}
            onClick={() => {
              // Reachable only for a topic without quizzes, as the button is disabled otherwise.
              // run is given a function, so the request is not started before run calls it, and
              // void marks the result as deliberately not awaited.
              if (window.confirm(`Remove the topic "${topic.title}"?`)) void run(() => removeQuizTopic(topic.id));
            }}
          >
            Remove
          </Button>
        </Group>
      </Group>
      <TitleEditor
        label={`Title of the topic ${topic.title}`}
        value={topic.title}
        onSave={(title) => run(() => renameQuizTopic(topic.id, title))}
      />
      {quizzes.length > 0 ? (
        <TableScroll minWidth={480} label={`Quizzes of ${topic.title}`}>
          <Table mt="sm" aria-label={`Quizzes of ${topic.title}`} verticalSpacing="xs">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Order</Table.Th>
                <Table.Th>Quiz</Table.Th>
                <Table.Th>Questions</Table.Th>
                <Table.Th>State</Table.Th>
                <Table.Th>Publish</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {quizzes.map((quiz, i) => (
                <Table.Tr key={quiz.id}>
                  <Table.Td>
                    <OrderButtons
                      label={quiz.title}
                      index={i}
                      count={quizzes.length}
                      onMove={(from, to) => void run(() => orderQuizzes(topic.id, moved(quizzes, from, to)))}
                    />
                  </Table.Td>
                  <Table.Td>
                    <Anchor component={Link} to={`/quizzes/${quiz.id}`}>
                      {quiz.title || `Quiz ${quiz.id}`}
                    </Anchor>
                  </Table.Td>
                  <Table.Td>{quiz.question_count}</Table.Td>
                  <Table.Td>
                    <PublishBadges item={quiz} />
                  </Table.Td>
                  <Table.Td>
                    <PublishButton
                      item={quiz}
                      what={quiz.title}
                      publish={() => publishQuiz(quiz.id)}
                      invalidate={[contentKeys.quizTopics, contentKeys.quiz(quiz.id)]}
                    />
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : (
        <Text size="sm" mt="sm">
          No quizzes in this topic.
        </Text>
      )}
      <form
        aria-label={`Add a quiz to ${topic.title}`}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Repeats the button's own test, so a title made only of spaces is not sent however the
          // submit came about.
          if (newQuiz.trim()) add.mutate();
        }}
      >
        <Group align="flex-end" mt="sm">
          <TextInput label="New quiz" value={newQuiz} onChange={(e) => setNewQuiz(e.currentTarget.value)} />
          <Button type="submit" disabled={!newQuiz.trim()} loading={add.isPending}>
            Add quiz
          </Button>
        </Group>
      </form>
      <ErrorNote error={error ?? add.error} />
    </Card>
  );
}

export default function QuizTopicsPage() {
  const queryClient = useQueryClient();
  const topics = useQuery({ queryKey: contentKeys.quizTopics, queryFn: listQuizTopics });
  const [title, setTitle] = useState('');
  const refresh = () => queryClient.invalidateQueries({ queryKey: contentKeys.quizTopics });
  const add = useMutation({
    mutationFn: () => addQuizTopic(title.trim()),
    // The field is cleared before the wait, so the added title does not linger in it. The returned
    // promise keeps the button loading until the refetch with the new topic is done.
    onSuccess: async () => {
      setTitle('');
      await refresh();
    },
  });
  // Refetches after a failure as well as a success, so the cards follow the order the server holds
  // in either case. Nothing is reordered in advance: the cards move when the refetched list
  // arrives.
  const order = useMutation({ mutationFn: orderQuizTopics, onSettled: refresh });
  const list = topics.data ?? [];
  return (
    <Stack>
      <PageTitle>Quizzes</PageTitle>
      <form
        aria-label="Add a quiz topic"
        onSubmit={(e) => {
          e.preventDefault();
          // The title is trimmed again when sent, so '  Safety ' is added as 'Safety'.
          if (title.trim()) add.mutate();
        }}
      >
        <Group align="flex-end">
          <TextInput label="New topic" value={title} onChange={(e) => setTitle(e.currentTarget.value)} />
          <Button type="submit" disabled={!title.trim()} loading={add.isPending}>
            Add topic
          </Button>
        </Group>
      </form>
      <ErrorNote error={topics.error ?? add.error ?? order.error} />
      {topics.isPending ? <Loading /> : null}
      {list.map((topic, index) => (
        <TopicCard
          key={topic.id}
          topic={topic}
          index={index}
          count={list.length}
          onMoveTopic={(from, to) => order.mutate(moved(list, from, to))}
        />
      ))}
    </Stack>
  );
}
