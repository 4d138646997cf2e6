/*
 * Shows the staff form for writing a notice beside a live preview, with the published notices and
 * their delivery counts in a table below. Typed text flows through useWatch into the preview, and
 * on submit through validation and a confirm dialog into the publish mutation. A successful
 * publish clears the form and invalidates the notices query, so the table picks up the new row.
 * The same query also polls, which keeps the counts current without a reload.
 */
import { Button, Grid, Stack, Table, Text, Textarea, TextInput, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useForm, useWatch } from 'react-hook-form';

import { listNotices, peopleKeys, publishNotice } from '../api/people';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { NoticePreview } from '../components/NoticePreview';
import { PageTitle } from '../components/PageTitle';
import { notBlank } from '../lib/forms';
import { TableScroll } from '../components/TableScroll';
import { whenText } from '../lib/names';

type Fields = { title: string; description: string };

export default function NoticesPage() {
  const queryClient = useQueryClient();
  // Refetched every 10 seconds while the page is mounted, since the delivery counts can change
  // after a notice is stored. TanStack Query pauses the interval while the tab is hidden.
  const notices = useQuery({ queryKey: peopleKeys.notices, queryFn: listNotices, refetchInterval: 10_000 });
  const { register, handleSubmit, control, reset, formState } = useForm<Fields>({
    defaultValues: { title: '', description: '' },
  });
  // Subscribes to the two fields so that each edit redraws the preview; register alone leaves the
  // inputs uncontrolled and would not rerender the page.
  const title = useWatch({ control, name: 'title' });
  const description = useWatch({ control, name: 'description' });
  const publish = useMutation({
    // Trimmed the same way as the text given to the preview: '  Rain  ' is sent as 'Rain'.
    mutationFn: (fields: Fields) => publishNotice(fields.title.trim(), fields.description.trim()),
    // Runs only after the publish call succeeded, so a failure leaves the typed text in place for
    // another try. Awaiting the invalidation keeps isPending true, and the button loading, until
    // the list has been refetched.
    onSuccess: async () => {
      reset();
      await queryClient.invalidateQueries({ queryKey: peopleKeys.notices });
    },
  });
  // Reached only when both fields pass validation. Declining the dialog sends nothing and keeps
  // the fields.
  const onSubmit = handleSubmit((fields) => {
    if (window.confirm(`Publish "${fields.title.trim()}" to everyone now?`)) publish.mutate(fields);
  });
  // Empty while loading or after a failed first load, which is why the empty text also checks
  // isSuccess. When a later poll fails, the earlier data stays and the table remains under the
  // error.
  const list = notices.data ?? [];
  return (
    <Stack>
      <PageTitle>Notices</PageTitle>
      <Grid gap="xl">
        <Grid.Col span={{ base: 12, md: 6 }}>
          <form onSubmit={onSubmit} aria-label="New notice" noValidate>
            <Stack>
              <TextInput
                label="Title"
                required
                error={formState.errors.title?.message}
                {...register('title', { validate: notBlank('Enter a title.') })}
              />
              <Textarea
                label="Text"
                required
                autosize
                minRows={3}
                error={formState.errors.description?.message}
                {...register('description', { validate: notBlank('Enter the text.') })}
              />
              <Button type="submit" loading={publish.isPending} style={{ alignSelf: 'flex-start' }}>
                Publish to everyone
              </Button>
              <Text size="sm">Stored at once and pushed to every registered phone and browser.</Text>
              <ErrorNote error={publish.error} title="Not published" />
            </Stack>
          </form>
        </Grid.Col>
        <Grid.Col span={{ base: 12, md: 6 }}>
          <NoticePreview title={title.trim()} description={description.trim()} />
        </Grid.Col>
      </Grid>
      <Title order={2} size="h3">
        Published notices
      </Title>
      <ErrorNote error={notices.error} />
      {notices.isPending ? <Loading /> : null}
      {notices.isSuccess && list.length === 0 ? <Text>No notices yet.</Text> : null}
      {list.length > 0 ? (
        <TableScroll minWidth={640} label="Published notices">
          <Table aria-label="Published notices" verticalSpacing="xs">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Notice</Table.Th>
                <Table.Th>Published</Table.Th>
                <Table.Th>Devices</Table.Th>
                <Table.Th>Sent</Table.Th>
                <Table.Th>Failed</Table.Th>
                <Table.Th>Removed</Table.Th>
                <Table.Th>Waiting</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.map((notice) => (
                <Table.Tr key={notice.id} data-testid={`notice-row-${notice.id}`}>
                  <Table.Td>
                    <Text fw={600} size="sm">
                      {notice.title}
                    </Text>
                    <Text size="sm">{notice.description}</Text>
                  </Table.Td>
                  <Table.Td>{whenText(notice.updated_at)}</Table.Td>
                  <Table.Td>{notice.delivery?.devices ?? 0}</Table.Td>
                  <Table.Td>{notice.delivery?.sent ?? 0}</Table.Td>
                  <Table.Td>{notice.delivery?.failed ?? 0}</Table.Td>
                  <Table.Td>{notice.delivery?.removed ?? 0}</Table.Td>
                  <Table.Td>{notice.delivery?.pending ?? 0}</Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : null}
    </Stack>
  );
}
