/*
 * Edits the title and text of one lesson next to a live phone preview. The page loads the lesson
 * first and then the course it belongs to, whose title labels the back link. LessonForm saves the
 * lesson, writes the result to the cache and invalidates the course data that depends on it.
 * Publishing acts on the whole course, because a lesson has no publish call of its own here.
 */
import { Anchor, Grid, Group, Stack, Text, TextInput } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { Link, useParams } from 'react-router';

import { contentKeys, getCourse, getLesson, publishCourse, saveLesson } from '../api/content';
import type { Lesson } from '../api/types';
import { ErrorNote } from '../components/ErrorNote';
import { LazyEditor } from '../components/LazyEditor';
import { Loading } from '../components/Loading';
import { PageTitle } from '../components/PageTitle';
import { SaveRow } from '../components/SaveRow';
import { notBlank } from '../lib/forms';
import { PhonePreview } from '../components/PhonePreview';
import { PublishBadges, PublishButton } from '../components/PublishState';

type Fields = { title: string; description: string };

/**
 * Expects a loaded lesson. Its fields start from that lesson and are filled again when the cached
 * lesson changes.
 */
function LessonForm({ lesson }: { lesson: Lesson }) {
  const queryClient = useQueryClient();
  const [error, setError] = useState<unknown>(null);
  // Set after a successful save and cleared when the next valid submit begins, so the note does
  // not stay up beside a later failure.
  const [savedNote, setSavedNote] = useState(false);
  const {
    register,
    control,
    handleSubmit,
    reset,
    formState: { errors, isSubmitting, isDirty },
  } = useForm<Fields>({ values: { title: lesson.title ?? '', description: lesson.description ?? '' } });
  // These two subscriptions redraw the component as the fields change, so the preview shows the
  // unsaved title and text, not the stored ones.
  const title = useWatch({ control, name: 'title' });
  const description = useWatch({ control, name: 'description' });
  // Validation runs first; a blank title never gets as far as the request.
  const onSubmit = handleSubmit(async (input) => {
    setError(null);
    setSavedNote(false);
    try {
      const saved = await saveLesson(lesson.id, input);
      // The saved lesson replaces the cached one at once, so the page heading and badges, which
      // read the same key, update without a refetch.
      queryClient.setQueryData(contentKeys.lesson(lesson.id), saved);
      // Uses the server's answer as the new baseline, not the typed input, so the form shows what
      // was stored and isDirty turns false.
      reset({ title: saved.title, description: saved.description });
      // Comes before the invalidations, so the note does not wait for the refetches. The button
      // stays busy until those have finished.
      setSavedNote(true);
      // The course holds its lessons with their titles, so its cached copy is out of date after a
      // save; the course list is refreshed along with it.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: contentKeys.course(lesson.course) }),
        queryClient.invalidateQueries({ queryKey: contentKeys.courses }),
      ]);
    } catch (err) {
      // The form is not reset when the save fails, so the edits remain and can be submitted again.
      setError(err);
    }
  });
  return (
    <Grid gap="xl">
      <Grid.Col span={{ base: 12, lg: 7 }}>
        <form onSubmit={onSubmit} aria-label="Lesson" noValidate>
          <Stack>
            <TextInput
              label="Title"
              required
              error={errors.title?.message}
              {...register('title', { validate: notBlank('Enter a title.') })}
            />
            <div>
              <Text size="sm" fw={500} mb={4}>
                Text
              </Text>
              <Controller
                control={control}
                name="description"
                render={({ field }) => (
                  <LazyEditor
                    label="Lesson text"
                    value={field.value}
                    onChange={field.onChange}
                    testId="lesson-editor"
                  />
                )}
              />
            </div>
            <SaveRow label="Save lesson" busy={isSubmitting} dirty={isDirty} saved={savedNote} />
            <ErrorNote error={error} title="Not saved" />
          </Stack>
        </form>
      </Grid.Col>
      <Grid.Col span={{ base: 12, lg: 5 }}>
        <PhonePreview title={title} html={description} />
      </Grid.Col>
    </Grid>
  );
}

/**
 * Chains two queries and then renders the header and the form. Only the lesson is required:
 * without the course, the link reads "The course" and the publish button is left out, but editing
 * still works.
 */
export default function LessonFormPage() {
  const { lessonId } = useParams();
  const id = Number(lessonId);
  const lesson = useQuery({ queryKey: contentKeys.lesson(id), queryFn: () => getLesson(id) });
  // Undefined until the lesson has loaded, which holds back the course query below.
  const courseId = lesson.data?.course;
  // The id 0 only fills the key and the call while the real id is unknown; enabled stops a request
  // for it.
  const course = useQuery({
    queryKey: contentKeys.course(courseId ?? 0),
    queryFn: () => getCourse(courseId ?? 0),
    enabled: courseId !== undefined,
  });
  // These returns come after both useQuery calls, because hooks must run in the same order on
  // every render. Past them the lesson data is present.
  if (lesson.isPending) return <Loading />;
  if (lesson.error) return <ErrorNote error={lesson.error} title="Lesson not loaded" />;
  const data = lesson.data;
  return (
    <Stack>
      <Anchor component={Link} to={`/courses/${data.course}`} size="sm">
        ‹ {course.data?.title ?? 'The course'}
      </Anchor>
      <PageTitle
        actions={
          <Group align="flex-start">
            <PublishBadges item={data} />
            {course.data ? (
              <PublishButton
                item={data}
                what="the course with this lesson"
                publish={() => publishCourse(data.course)}
                invalidate={[contentKeys.lesson(id), contentKeys.course(data.course), contentKeys.courses]}
              />
            ) : null}
          </Group>
        }
      >
        {data.title || `Lesson ${data.id}`}
      </PageTitle>
      <Text size="sm" c="dimmed">
        A lesson is published with its course.
      </Text>
      <LessonForm lesson={data} />
    </Stack>
  );
}
