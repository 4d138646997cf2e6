/*
 * Creates a course or edits an existing one, depending on whether the route carries a course id.
 * The page component loads the course and passes it down: CourseFields edits its own fields, and
 * Lessons adds, orders and removes its lessons. A save returns the course to the page, which puts
 * it in the query cache and, for a new course, moves to that course's address. Lessons, publishing
 * and removal appear only once a course exists, because they need its id.
 */
import { Alert, Anchor, Button, Grid, Group, NativeSelect, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Link, useNavigate, useParams } from 'react-router';

import {
  addCourse,
  addLesson,
  contentKeys,
  getCourse,
  listCategories,
  orderLessons,
  publishCourse,
  removeCourse,
  removeLesson,
  saveCourse,
  type CourseInput,
} from '../api/content';
import type { Course } from '../api/types';
import { ErrorNote } from '../components/ErrorNote';
import { LazyEditor } from '../components/LazyEditor';
import { Loading } from '../components/Loading';
import { moved, OrderButtons } from '../components/OrderButtons';
import { PageTitle } from '../components/PageTitle';
import { SaveRow } from '../components/SaveRow';
import { notBlank } from '../lib/forms';
import { TableScroll } from '../components/TableScroll';
import { PublishBadges, PublishButton } from '../components/PublishState';
import { UploadField } from '../components/UploadField';

/**
 * Category 0 stands for "none chosen"; the validation rule on the select accepts only ids above 0,
 * so it cannot be submitted.
 */
const emptyCourse: CourseInput = { title: '', category: 0, description: '', cover: '', epub: '' };

/** The app's course screen offers its PDF button only for an address that names a PDF. */
const namesPdf = (url: string) => {
  try {
    // The base origin lets relative addresses parse. Only the path is tested, so a query or
    // fragment does not matter: "/files/Guide.PDF?v=2" has the path "/files/Guide.PDF" and passes,
    // while "/download?name=a.pdf" has the path "/download" and fails.
    return new URL(url, window.location.origin).pathname.toLowerCase().endsWith('.pdf');
  } catch {
    // The URL constructor throws on an address it cannot parse. Returning false turns that into
    // the form's ordinary "must be a PDF" message.
    return false;
  }
};

/**
 * Holds the form for both cases: a null course means a new one. It does the saving itself and
 * reports the result through onSaved, leaving cache and navigation to the page.
 */
function CourseFields({ course, onSaved }: { course: Course | null; onSaved: (course: Course) => void }) {
  const categories = useQuery({ queryKey: contentKeys.categories, queryFn: listCategories });
  const [error, setError] = useState<unknown>(null);
  // The form follows the values option, which react-hook-form applies again when its content
  // changes. That is how a new course gets the first category as its default: the category is 0
  // while the categories load, then becomes the first id. Nullish fields of a loaded course become
  // empty strings so the inputs stay controlled.
  const {
    register,
    control,
    handleSubmit,
    formState: { errors, isSubmitting, isDirty },
    reset,
  } = useForm<CourseInput>({
    values: course
      ? {
          title: course.title ?? '',
          category: course.category,
          description: course.description ?? '',
          cover: course.cover ?? '',
          epub: course.epub ?? '',
        }
      : { ...emptyCourse, category: categories.data?.[0]?.id ?? 0 },
  });
  const onSubmit = handleSubmit(async (input) => {
    // Clears the message of an earlier attempt, so a failure note on screen belongs to the latest
    // save.
    setError(null);
    try {
      // The presence of a course picks between update and create; both give back a Course, so the
      // steps after it are the same.
      const saved = course ? await saveCourse(course.id, input) : await addCourse(input);
      // Makes the submitted input the new baseline, so isDirty turns false. If the request throws,
      // this line and onSaved are skipped and the typed values stay in the form.
      reset(input);
      onSaved(saved);
    } catch (err) {
      setError(err);
    }
  });
  // A native select works with strings, so ids are turned into text here and back with Number in
  // onChange. With no categories, the select shows a single "0" option, which validation refuses.
  const options = (categories.data ?? []).map((c) => ({ value: String(c.id), label: c.title }));

  return (
    <form onSubmit={onSubmit} aria-label="Course" noValidate>
      <Stack>
        <TextInput
          label="Title"
          required
          error={errors.title?.message}
          {...register('title', { validate: notBlank('Enter a title.') })}
        />
        <Controller
          control={control}
          name="category"
          rules={{ validate: (v) => v > 0 || 'Choose a category.' }}
          render={({ field, fieldState }) => (
            <NativeSelect
              label="Category"
              required
              data={options.length ? options : [{ value: '0', label: 'Add a category first' }]}
              value={String(field.value)}
              onChange={(e) => field.onChange(Number(e.currentTarget.value))}
              onBlur={field.onBlur}
              error={fieldState.error?.message}
            />
          )}
        />
        <div>
          <Text size="sm" fw={500} mb={4} id="course-description-label">
            Description
          </Text>
          <Controller
            control={control}
            name="description"
            render={({ field }) => (
              <LazyEditor
                label="Description"
                value={field.value}
                onChange={field.onChange}
                testId="course-description"
              />
            )}
          />
        </div>
        <Grid>
          <Grid.Col span={{ base: 12, sm: 6 }}>
            <Controller
              control={control}
              name="cover"
              render={({ field }) => (
                <UploadField
                  kind="image"
                  label="Cover image"
                  value={field.value}
                  onChange={field.onChange}
                  testId="cover-upload"
                />
              )}
            />
          </Grid.Col>
          <Grid.Col span={{ base: 12, sm: 6 }}>
            <Controller
              control={control}
              name="epub"
              rules={{ validate: (v) => v === '' || namesPdf(v) || 'The document must be a PDF.' }}
              render={({ field, fieldState }) => (
                <>
                  <UploadField
                    kind="pdf"
                    label="PDF document"
                    value={field.value}
                    onChange={field.onChange}
                    testId="pdf-upload"
                  />
                  {fieldState.error ? (
                    <Text c="red.9" size="sm" role="alert">
                      {fieldState.error.message}
                    </Text>
                  ) : null}
                </>
              )}
            />
          </Grid.Col>
        </Grid>
        <SaveRow
          label={course ? 'Save course' : 'Create course'}
          busy={isSubmitting}
          dirty={course !== null && isDirty}
          saved={false}
        />
        <ErrorNote error={error} title="Not saved" />
      </Stack>
    </form>
  );
}

/**
 * Works on the lessons inside the loaded course and keeps no copy of them. Each change is sent to
 * the server and then shown by refetching the course.
 */
function Lessons({ course }: { course: Course }) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // The course query supplies the rows here, and the course list shows a lesson count, so both are
  // invalidated. The combined promise settles when both are done, which lets the mutations below
  // wait for it.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: contentKeys.course(course.id) }),
      queryClient.invalidateQueries({ queryKey: contentKeys.courses }),
    ]);
  const [title, setTitle] = useState('');
  // On success the input is emptied, the cached course is refreshed, and then the new lesson's
  // page is opened. As onSuccess is awaited, the button keeps loading through all three steps.
  // After a failure the typed title stays, ready for another try.
  const add = useMutation({
    mutationFn: () => addLesson(course.id, title.trim()),
    onSuccess: async (lesson) => {
      setTitle('');
      await refresh();
      await navigate(`/lessons/${lesson.id}`);
    },
  });
  // Sends the ids of the whole list in their new order, not just the lesson that moved. It stays
  // pending until the refetch ends, so the order buttons are busy while the rows are out of date.
  const order = useMutation({ mutationFn: (ids: number[]) => orderLessons(course.id, ids), onSettled: refresh });
  // The lesson id passed to mutate goes straight to removeLesson. The refresh also runs after a
  // failure, so the table again matches the server.
  const remove = useMutation({ mutationFn: removeLesson, onSettled: refresh });
  const lessons = course.lessons ?? [];
  return (
    <Stack component="section" aria-labelledby="lessons-heading">
      <Title order={2} size="h3" id="lessons-heading">
        Lessons
      </Title>
      {lessons.length === 0 ? <Text>No lessons yet.</Text> : null}
      {lessons.length > 0 ? (
        <TableScroll minWidth={480} label="Lessons">
          <Table aria-label="Lessons" verticalSpacing="xs">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Order</Table.Th>
                <Table.Th>Title</Table.Th>
                <Table.Th>State</Table.Th>
                <Table.Th>Remove</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {lessons.map((lesson, index) => (
                <Table.Tr key={lesson.id}>
                  <Table.Td>
                    <OrderButtons
                      label={lesson.title}
                      index={index}
                      count={lessons.length}
                      busy={order.isPending}
                      onMove={(from, to) => order.mutate(moved(lessons, from, to))}
                    />
                  </Table.Td>
                  <Table.Td>
                    <Anchor component={Link} to={`/lessons/${lesson.id}`}>
                      {lesson.title || `Lesson ${lesson.id}`}
                    </Anchor>
                  </Table.Td>
                  <Table.Td>
                    <PublishBadges item={lesson} />
                  </Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="outline"
                      color="red.9"
                      aria-label={`Remove the lesson ${lesson.title}`}
                      onClick={() => {
                        // Nothing is sent unless the dialog is confirmed.
                        if (window.confirm(`Remove the lesson "${lesson.title}"?`)) remove.mutate(lesson.id);
                      }}
                    >
                      Remove
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : null}
      <form
        aria-label="Add a lesson"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // client state.
          e.preventDefault();
          // Repeats the check that disables the button, so a title of only spaces, which trims to
          // an empty string, never reaches addLesson.
          if (title.trim()) add.mutate();
        }}
      >
        <Group align="flex-end">
          <TextInput label="New lesson" value={title} onChange={(e) => setTitle(e.currentTarget.value)} />
          <Button type="submit" loading={add.isPending} disabled={!title.trim()}>
            Add lesson
          </Button>
        </Group>
      </form>
      <ErrorNote error={add.error ?? order.error ?? remove.error} />
    </Stack>
  );
}

/**
 * Decides between the new and edit modes, owns the course query, and handles what follows a save
 * or a removal.
 */
export default function CourseFormPage() {
  const { courseId } = useParams();
  // A route without a course id gives null, and null is the mark of a new course throughout this
  // component.
  const id = courseId ? Number(courseId) : null;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // Hooks must run on every render, so the query is also declared for a new course. There it gets
  // the placeholder id 0, and enabled keeps it from being sent.
  const query = useQuery({
    queryKey: contentKeys.course(id ?? 0),
    queryFn: () => getCourse(id ?? 0),
    enabled: id !== null && Number.isInteger(id),
  });
  // Once the course is gone, the list is invalidated and awaited before the move to /courses, so
  // that page does not open on a cached list that still holds the removed course.
  const remove = useMutation({
    mutationFn: () => removeCourse(id ?? 0),
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: contentKeys.courses });
      await navigate('/courses');
    },
  });
  // Writes the saved course to the cache under its own id first. After a create, the page at the
  // new address then finds data there and need not start with the loading state.
  const onSaved = async (course: Course) => {
    queryClient.setQueryData(contentKeys.course(course.id), course);
    await queryClient.invalidateQueries({ queryKey: contentKeys.courses });
    // Only a new course changes address. Replacing the history entry means that Back does not
    // return to the empty "new" form. Saving an existing course stays on the page.
    if (id === null) await navigate(`/courses/${course.id}`, { replace: true });
  };

  // The id test is needed because a disabled query without data also counts as pending; without it
  // a new course would show the loading state and never the form.
  if (id !== null && query.isPending) return <Loading />;
  if (id !== null && query.error) return <ErrorNote error={query.error} title="Course not loaded" />;
  // Past the two returns above, null means a new course, and the header actions, the lessons and
  // the remove button all depend on it.
  const course = id === null ? null : (query.data ?? null);

  return (
    <Stack maw={960}>
      <Anchor component={Link} to="/courses" size="sm">
        ‹ All courses
      </Anchor>
      <PageTitle
        actions={
          course ? (
            <Group align="flex-start">
              <PublishBadges item={course} />
              <PublishButton
                item={course}
                what="the course and its lessons"
                publish={() => publishCourse(course.id)}
                invalidate={[contentKeys.courses, contentKeys.course(course.id)]}
              />
            </Group>
          ) : undefined
        }
      >
        {course ? course.title || `Course ${course.id}` : 'New course'}
      </PageTitle>
      {course && !course.published ? (
        <Alert color="blue">The app shows this course once it is published, with its lessons.</Alert>
      ) : null}
      <CourseFields course={course} onSaved={(c) => void onSaved(c)} />
      {course ? <Lessons course={course} /> : null}
      {course ? (
        <Group>
          <Button
            color="red.9"
            variant="outline"
            onClick={() => {
              // The question names the lessons too, since confirming removes more than the
              // course's own fields.
              if (window.confirm(`Remove the course "${course.title}" and its lessons?`)) remove.mutate();
            }}
            loading={remove.isPending}
          >
            Remove course
          </Button>
          <ErrorNote error={remove.error} title="Not removed" />
        </Group>
      ) : null}
    </Stack>
  );
}
