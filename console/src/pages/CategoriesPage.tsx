/*
 * Shows the categories in order and lets an editor add, rename, reorder, publish and remove them.
 * The rows come from one query under contentKeys.categories, and the add, rename, reorder, publish
 * and remove paths are all given that same key, so they act on one cached list. PhoneFit works
 * from the same rows and tells the editor whether the titles fit on a narrow phone.
 */
import { Alert, Button, Group, Stack, Table, Text, TextInput } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';

import {
  addCategory,
  contentKeys,
  listCategories,
  orderCategories,
  publishCategory,
  removeCategory,
  renameCategory,
} from '../api/content';
import type { Category } from '../api/types';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { moved, OrderButtons } from '../components/OrderButtons';
import { PageTitle } from '../components/PageTitle';
import { TableScroll } from '../components/TableScroll';
import { PublishBadges, PublishButton } from '../components/PublishState';
import { TitleEditor } from '../components/TitleEditor';
import { notBlank, useAction } from '../lib/forms';
import { measureAppText, namesThatFit, PHONE_WIDTH } from '../lib/phoneFit';

/**
 * Compares how many titles fit with how many there are, then picks a plain line or an orange
 * alert. Both carry the same test id, so a test can find the result whichever one is shown.
 */
function PhoneFit({ categories }: { categories: Category[] }) {
  const titles = categories.map((c) => c.title);
  // The measuring function is passed in, so the fit is worked out from text widths and not from
  // character counts.
  const fit = namesThatFit(titles, measureAppText);
  const all = titles.length;
  // The noun follows the total, not the number that fits: one title gives "1 of 1 name fits",
  // while one fitting title out of four gives "1 of 4 names fit".
  const text = `${fit} of ${all} ${all === 1 ? 'name fits' : 'names fit'} in the app's home category row on a ${PHONE_WIDTH} px wide phone.`;
  // An empty list takes this branch too, since 0 >= 0. With five titles of which three fit, 3 >= 5
  // is false and the alert below is shown.
  if (fit >= all)
    return (
      <Text size="sm" data-testid="phone-fit">
        {text} The row neither scrolls nor wraps.
      </Text>
    );
  return (
    <Alert color="orange" title="Too many for a phone" data-testid="phone-fit">
      {text} The row neither scrolls nor wraps, so the others are squeezed or cut off: use fewer or shorter names.
    </Alert>
  );
}

export default function CategoriesPage() {
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: contentKeys.categories, queryFn: listCategories });
  // Returns the promise of the invalidation, so a caller that hands it back to React Query makes
  // the mutation wait for the refetch.
  const refresh = () => queryClient.invalidateQueries({ queryKey: contentKeys.categories });
  // The error state is shared: the reorder mutation below writes to the same setError, so one
  // ErrorNote covers these actions and the reorder.
  const { run, error, setError } = useAction(contentKeys.categories);
  // Because onSettled returns the refresh promise, isPending stays true until the list has been
  // read again. That keeps the order buttons busy, so the next move is not computed from the old
  // order. It runs after a failure as well, which brings back the order the server holds.
  const order = useMutation({ mutationFn: orderCategories, onSettled: refresh, onError: setError });
  const { register, handleSubmit, reset, formState } = useForm<{ title: string }>({ defaultValues: { title: '' } });
  // Runs only once the title has passed validation. Awaiting run keeps isSubmitting true, and so
  // the button loading, until the call has ended. The title is trimmed here, so " Maths " is sent
  // as "Maths".
  const onAdd = handleSubmit(async ({ title }) => {
    await run(() => addCategory(title.trim()));
    reset();
  });

  // Data is undefined until the first load succeeds. The "No categories yet." text therefore also
  // checks isSuccess, so that this fallback array is not taken for an empty list.
  const categories = query.data ?? [];
  return (
    <Stack>
      <PageTitle>Categories</PageTitle>
      <form onSubmit={onAdd} aria-label="Add a category">
        <Group align="flex-end">
          <TextInput
            label="New category"
            placeholder="Title"
            error={formState.errors.title?.message}
            {...register('title', { validate: notBlank('Enter a title.') })}
          />
          <Button type="submit" loading={formState.isSubmitting}>
            Add category
          </Button>
        </Group>
      </form>
      <ErrorNote error={error ?? query.error} />
      {query.isPending ? <Loading /> : <PhoneFit categories={categories} />}
      {categories.length > 0 ? (
        <TableScroll minWidth={720} label="Categories">
          <Table verticalSpacing="xs" aria-label="Categories">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Order</Table.Th>
                <Table.Th>Title</Table.Th>
                <Table.Th>Courses</Table.Th>
                <Table.Th>State</Table.Th>
                <Table.Th>Actions</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {categories.map((category, index) => (
                <Table.Tr key={category.id} data-testid={`category-row-${category.id}`}>
                  <Table.Td>
                    <OrderButtons
                      label={category.title}
                      index={index}
                      count={categories.length}
                      busy={order.isPending}
                      onMove={(from, to) => order.mutate(moved(categories, from, to))}
                    />
                  </Table.Td>
                  <Table.Td>
                    <TitleEditor
                      label={`Title of ${category.title}`}
                      value={category.title}
                      onSave={(title) => run(() => renameCategory(category.id, title))}
                    />
                  </Table.Td>
                  <Table.Td>{category.course_count}</Table.Td>
                  <Table.Td>
                    <PublishBadges item={category} />
                  </Table.Td>
                  <Table.Td>
                    <Group gap="xs" wrap="nowrap" align="flex-start">
                      <PublishButton
                        item={category}
                        what={category.title}
                        publish={() => publishCategory(category.id)}
                        invalidate={[contentKeys.categories]}
                      />
                      <Button
                        size="xs"
                        color="red.9"
                        variant="outline"
                        disabled={category.course_count > 0}
                        title={category.course_count > 0 ? 'Only an empty category can be removed.' : undefined}
                        aria-label={`Remove ${category.title}`}
                        onClick={() => {
                          // The button is disabled while course_count is above zero, so this is
                          // reached only for a category whose loaded row shows no courses.
                          // Cancelling the dialog sends nothing.
                          if (window.confirm(`Remove the category "${category.title}"?`))
                            void run(() => removeCategory(category.id));
                        }}
                      >
                        Remove
                      </Button>
                    </Group>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        </TableScroll>
      ) : query.isSuccess ? (
        <Text>No categories yet.</Text>
      ) : null}
    </Stack>
  );
}
