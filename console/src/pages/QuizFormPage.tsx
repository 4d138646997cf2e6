/*
 * Edits one quiz: its topic, title, description and ordered questions with their choices. The page
 * component loads the quiz by the id in the route and handles publishing and removal; QuizForm
 * owns the editable copy, and QuestionEditor works on one question of that same form through the
 * shared control and register. fieldsOf turns the server's quiz into form values and inputOf turns
 * them back for saving. After a save the server's answer goes into the query cache and through
 * fieldsOf again, so editing continues from that answer.
 */
import {
  ActionIcon,
  Alert,
  Anchor,
  Badge,
  Button,
  Card,
  Group,
  List,
  NativeSelect,
  Radio,
  Stack,
  Text,
  Textarea,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useFieldArray, useForm, type Control, type UseFormRegister } from 'react-hook-form';
import { Link, useNavigate, useParams } from 'react-router';

import { contentKeys, getQuiz, listQuizTopics, publishQuiz, removeQuiz, saveQuiz } from '../api/content';
import type { Quiz, QuizInput } from '../api/types';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { PageTitle } from '../components/PageTitle';
import { SaveRow } from '../components/SaveRow';
import { notBlank } from '../lib/forms';
import { PublishBadges, PublishButton } from '../components/PublishState';

/**
 * The server id is kept as choiceId because useFieldArray puts its own generated id on each row
 * and would hide a field named id. It is absent for a choice added in the form and not yet saved.
 */
type ChoiceField = { choiceId?: number; title: string };
/**
 * right is the position of the correct choice as a string, '1' for the second one, because radio
 * values are strings. A position also works for unsaved choices, but it must be shifted when an
 * earlier choice is removed. answered only steers the display and is not sent back.
 */
type QuestionField = { questionId?: number; answered: boolean; title: string; right: string; choices: ChoiceField[] };
type Fields = { topic: number; title: string; description: string; questions: QuestionField[] };

/**
 * Retired questions are left out, so they do not become editable rows and are not part of what is
 * saved. Missing titles, descriptions and lists become empty values, so each input starts with a
 * defined one.
 */
function fieldsOf(quiz: Quiz): Fields {
  // With choices A, B and C where C is correct, findIndex gives 2 and right is '2'. With no
  // correct choice it gives -1, which Math.max lifts to 0, so the first choice is selected.
  return {
    topic: quiz.topic,
    title: quiz.title ?? '',
    description: quiz.description ?? '',
    questions: (quiz.questions ?? [])
      .filter((q) => !q.retired)
      .map((q) => ({
        questionId: q.id,
        answered: q.answered,
        title: q.title ?? '',
        right: String(
          Math.max(
            0,
            (q.choices ?? []).findIndex((c) => c.is_correct),
          ),
        ),
        choices: (q.choices ?? []).map((c) => ({ choiceId: c.id, title: c.title ?? '' })),
      })),
  };
}

/**
 * Builds the save payload in form order, so moving a question changes its place in the array sent.
 * An id is added only for rows that came from the server; new rows go without the key. Titles are
 * trimmed, the description is sent as typed.
 */
function inputOf(fields: Fields): QuizInput {
  // The single right position becomes a flag per choice: with right '1' and three choices the
  // flags are false, true, false. So at most one choice of a question is marked correct.
  return {
    topic: fields.topic,
    title: fields.title.trim(),
    description: fields.description,
    questions: fields.questions.map((q) => ({
      ...(q.questionId ? { id: q.questionId } : {}),
      title: q.title.trim(),
      choices: q.choices.map((c, i) => ({
        ...(c.choiceId ? { id: c.choiceId } : {}),
        title: c.title.trim(),
        is_correct: String(i) === q.right,
      })),
    })),
  };
}

/**
 * A function and not a constant, so each added question gets its own choices array. Two choices is
 * also the fewest that the remove buttons leave.
 */
const blankQuestion = (): QuestionField => ({
  answered: false,
  title: '',
  right: '0',
  choices: [{ title: '' }, { title: '' }],
});

type QuestionProps = {
  index: number;
  count: number;
  control: Control<Fields>;
  register: UseFormRegister<Fields>;
  answered: boolean;
  onMove: (from: number, to: number) => void;
  /**
   * Takes the question out of the form only; the server learns of it at the next save.
   */
  onRemove: () => void;
};

/**
 * Edits one question inside the parent's form and saves nothing itself. Field names are built from
 * index, so after a move the same card reads and writes under its new position, while the visible
 * numbers count from 1.
 */
function QuestionEditor({ index, count, control, register, answered, onMove, onRemove }: QuestionProps) {
  const choices = useFieldArray({ control, name: `questions.${index}.choices` });
  const number = index + 1;
  return (
    <Card withBorder role="group" aria-label={`Question ${number}`} data-testid={`question-${index}`}>
      <Group justify="space-between" mb="xs" wrap="wrap">
        <Group gap="xs">
          <Text fw={600} aria-hidden="true">
            Question {number}
          </Text>
          {answered ? <Badge color="#1864ab">Has answers</Badge> : null}
        </Group>
        <Group gap={4}>
          <Button
            size="compact-xs"
            variant="default"
            disabled={index === 0}
            onClick={() => onMove(index, index - 1)}
            aria-label={`Move question ${number} up`}
          >
            ↑
          </Button>
          <Button
            size="compact-xs"
            variant="default"
            disabled={index === count - 1}
            onClick={() => onMove(index, index + 1)}
            aria-label={`Move question ${number} down`}
          >
            ↓
          </Button>
          <Button size="compact-xs" variant="outline" color="red.9" onClick={onRemove}>
            {answered ? `Retire question ${number}` : `Remove question ${number}`}
          </Button>
        </Group>
      </Group>
      {answered ? (
        <Text size="sm" mb="xs">
          Answers were given to this question: leaving it out retires it (kept with its answers, hidden from the app),
          and its choices can be renamed but not removed.
        </Text>
      ) : null}
      <TextInput
        label={`Question ${number}`}
        required
        {...register(`questions.${index}.title`, { validate: notBlank('Enter the question.') })}
      />
      <Controller
        control={control}
        name={`questions.${index}.right`}
        render={({ field }) => (
          <Radio.Group
            label={`Choices of question ${number}; the selected one is right`}
            value={field.value}
            onChange={field.onChange}
            mt="sm"
          >
            <Stack gap="xs" mt={4}>
              {choices.fields.map((choice, c) => (
                <Group key={choice.id} gap="xs" wrap="nowrap" align="center">
                  <Radio value={String(c)} aria-label={`Choice ${c + 1} of question ${number} is right`} />
                  <TextInput
                    aria-label={`Choice ${c + 1} of question ${number}`}
                    style={{ flex: 1 }}
                    {...register(`questions.${index}.choices.${c}.title`, {
                      validate: notBlank('Enter the choice.'),
                    })}
                  />
                  <ActionIcon
                    variant="default"
                    aria-label={`Remove choice ${c + 1} of question ${number}`}
                    disabled={choices.fields.length <= 2}
                    onClick={() => {
                      // The selected position must follow its choice. With A, B, C and right '2',
                      // removing A moves C to position 1 and right becomes '1'. Removing C itself
                      // falls back to '0', and removing a choice after the selected one changes
                      // nothing.
                      choices.remove(c);
                      const right = Number(field.value);
                      if (right === c) field.onChange('0');
                      else if (right > c) field.onChange(String(right - 1));
                    }}
                  >
                    <span aria-hidden="true">×</span>
                  </ActionIcon>
                </Group>
              ))}
            </Stack>
          </Radio.Group>
        )}
      />
      <Button
        size="xs"
        variant="subtle"
        mt="xs"
        onClick={() => choices.append({ title: '' })}
        style={{ alignSelf: 'flex-start' }}
      >
        Add a choice to question {number}
      </Button>
    </Card>
  );
}

/**
 * Holds the editable copy of the quiz. The fields are passed to useForm as values, so a quiz prop
 * with different content, for example after a refetch, replaces what the form holds.
 */
function QuizForm({ quiz }: { quiz: Quiz }) {
  const queryClient = useQueryClient();
  const topics = useQuery({ queryKey: contentKeys.quizTopics, queryFn: listQuizTopics });
  const [error, setError] = useState<unknown>(null);
  const [saved, setSaved] = useState(false);
  const {
    register,
    control,
    handleSubmit,
    reset,
    formState: { errors, isSubmitting, isDirty },
  } = useForm<Fields>({ values: fieldsOf(quiz) });
  const questions = useFieldArray({ control, name: 'questions' });
  // Runs only with valid fields. The old error and saved mark are cleared first, so they do not
  // stand beside the new attempt.
  const onSubmit = handleSubmit(async (fields) => {
    setError(null);
    setSaved(false);
    try {
      const answer = await saveQuiz(quiz.id, inputOf(fields));
      // Writes the answer under the key the page reads, so the heading and publish badges above
      // the form update without another request.
      queryClient.setQueryData(contentKeys.quiz(quiz.id), answer);
      // Clears the dirty state and gives new questions and choices the ids from the answer, so the
      // next save sends them as existing rows and not as new ones.
      reset(fieldsOf(answer));
      setSaved(true);
      await queryClient.invalidateQueries({ queryKey: contentKeys.quizTopics });
    } catch (err) {
      setError(err);
    }
  });
  // Read from the quiz and not from the form, as fieldsOf drops these. A question retired by a
  // save appears here once the cached quiz is replaced.
  const retired = (quiz.questions ?? []).filter((q) => q.retired);
  // Select values are strings while topic is a number, hence the conversion here and back in
  // onChange. Until the topics arrive this is empty and the select falls back to one option for
  // the current topic, such as 'Topic 3', so it can still show the field's value.
  const options = (topics.data ?? []).map((t) => ({ value: String(t.id), label: t.title }));

  return (
    <form onSubmit={onSubmit} aria-label="Quiz" noValidate>
      <Stack>
        <TextInput
          label="Title"
          required
          error={errors.title?.message}
          {...register('title', { validate: notBlank('Enter a title.') })}
        />
        <Controller
          control={control}
          name="topic"
          render={({ field }) => (
            <NativeSelect
              label="Topic"
              data={options.length ? options : [{ value: String(field.value), label: `Topic ${field.value}` }]}
              value={String(field.value)}
              onChange={(e) => field.onChange(Number(e.currentTarget.value))}
            />
          )}
        />
        <Textarea label="Description" autosize minRows={2} {...register('description')} />
        <Title order={2} size="h3">
          Questions
        </Title>
        {questions.fields.length === 0 ? <Text>No questions yet.</Text> : null}
        {questions.fields.map((question, index) => (
          <QuestionEditor
            key={question.id}
            index={index}
            count={questions.fields.length}
            control={control}
            register={register}
            answered={question.answered}
            onMove={(from, to) => questions.move(from, to)}
            onRemove={() => questions.remove(index)}
          />
        ))}
        <Button variant="default" onClick={() => questions.append(blankQuestion())} style={{ alignSelf: 'flex-start' }}>
          Add a question
        </Button>
        {errors.questions ? (
          <Text c="red.9" size="sm" role="alert">
            Every question and choice needs a text.
          </Text>
        ) : null}
        <SaveRow label="Save quiz" busy={isSubmitting} dirty={isDirty} saved={saved} />
        <ErrorNote error={error} title="Not saved" />
        {retired.length > 0 ? (
          <Card withBorder component="section" aria-labelledby="retired-heading" data-testid="retired-questions">
            <Title order={2} size="h4" id="retired-heading">
              Retired questions
            </Title>
            <Text size="sm" mb="xs">
              Kept with the answers already given; the app no longer asks them.
            </Text>
            <List>
              {retired.map((q) => (
                <List.Item key={q.id}>
                  {q.title} <Badge color="gray">Retired</Badge>
                </List.Item>
              ))}
            </List>
          </Card>
        ) : null}
      </Stack>
    </form>
  );
}

/**
 * The hooks come before the early returns, as React needs the same hook order on each render. Past
 * both returns the data is loaded, so QuizForm starts with a real quiz.
 */
export default function QuizFormPage() {
  const { quizId } = useParams();
  const id = Number(quizId);
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const quiz = useQuery({ queryKey: contentKeys.quiz(id), queryFn: () => getQuiz(id) });
  const remove = useMutation({
    mutationFn: () => removeQuiz(id),
    // Refetches the topics before leaving, so the list does not open with the removed quiz still
    // in it. If the removal fails, the user stays here and the error shows at the foot of the
    // page.
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: contentKeys.quizTopics });
      await navigate('/quizzes');
    },
  });
  if (quiz.isPending) return <Loading />;
  if (quiz.error) return <ErrorNote error={quiz.error} title="Quiz not loaded" />;
  const data = quiz.data;
  return (
    <Stack maw={900}>
      <Anchor component={Link} to="/quizzes" size="sm">
        ‹ All quizzes
      </Anchor>
      <PageTitle
        actions={
          <Group align="flex-start">
            <PublishBadges item={data} />
            <PublishButton
              item={data}
              what="the quiz"
              publish={() => publishQuiz(data.id)}
              invalidate={[contentKeys.quiz(data.id), contentKeys.quizTopics]}
            />
          </Group>
        }
      >
        {data.title || `Quiz ${data.id}`}
      </PageTitle>
      {data.id === 1 ? <Alert color="blue">The app opens this quiz first, so it cannot be removed.</Alert> : null}
      <QuizForm quiz={data} />
      <Group>
        <Button
          color="red.9"
          variant="outline"
          loading={remove.isPending}
          onClick={() => {
            if (window.confirm(`Remove the quiz "${data.title}"?`)) remove.mutate();
          }}
        >
          Remove quiz
        </Button>
      </Group>
      <ErrorNote error={remove.error} title="Not removed" />
    </Stack>
  );
}
