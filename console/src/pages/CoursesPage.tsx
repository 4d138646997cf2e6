/*
 * Lists all courses in one table, where they can be reordered, published and opened for editing.
 * Courses and categories come from two separate queries, joined in the browser by category id.
 * Reordering sends the new order to the server and then invalidates the course list, so the rows
 * shown come from the server and are not rearranged locally. Creating and editing happen on other
 * routes, reached through links.
 */
import { Anchor, Button, Group, Stack, Table, Text } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Link } from 'react-router';

import { contentKeys, listCategories, listCourses, orderCourses, publishCourse } from '../api/content';
import { ErrorNote } from '../components/ErrorNote';
import { Loading } from '../components/Loading';
import { moved, OrderButtons } from '../components/OrderButtons';
import { PageTitle } from '../components/PageTitle';
import { TableScroll } from '../components/TableScroll';
import { PublishBadges, PublishButton } from '../components/PublishState';

export default function CoursesPage() {
  const queryClient = useQueryClient();
  // Uses the shared contentKeys.courses key, so an invalidation of that key by the course or
  // lesson pages also marks this list as stale.
  const courses = useQuery({ queryKey: contentKeys.courses, queryFn: listCourses });
  // Needed only to turn category ids into titles. The table does not wait for it, and it has no
  // loading state of its own here.
  const categories = useQuery({ queryKey: contentKeys.categories, queryFn: listCategories });
  // The mutation gets the complete list in its new order.
  const order = useMutation({
    mutationFn: orderCourses,
    // Returning the promise keeps the mutation pending until the refetch is done. The order
    // buttons are busy for that time, so a second move starts from the refreshed order. It also
    // runs after a failure, which restores the server's order on screen.
    onSettled: () => queryClient.invalidateQueries({ queryKey: contentKeys.courses }),
  });
  // Falls back to the id while the categories are loading or when none matches: a course with
  // category 7 reads "Category 7" until the title is known, then changes by itself on the next
  // render.
  const categoryTitle = (id: number) => categories.data?.find((c) => c.id === id)?.title ?? `Category ${id}`;
  // Undefined data becomes an empty list, which hides the table. The "No courses yet." text also
  // requires isSuccess, so it does not appear during loading or after a failed first load.
  const list = courses.data ?? [];

  return (
    <Stack>
      <PageTitle
        actions={
          <Button component={Link} to="/courses/new">
            New course
          </Button>
        }
      >
        Courses
      </PageTitle>
      <ErrorNote error={courses.error ?? order.error} />
      {courses.isPending ? <Loading /> : null}
      {courses.isSuccess && list.length === 0 ? <Text>No courses yet.</Text> : null}
      {list.length > 0 ? (
        <TableScroll minWidth={640} label="Courses">
          <Table verticalSpacing="xs" aria-label="Courses">
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Order</Table.Th>
                <Table.Th>Title</Table.Th>
                <Table.Th>Category</Table.Th>
                <Table.Th>Lessons</Table.Th>
                <Table.Th>PDF</Table.Th>
                <Table.Th>State</Table.Th>
                <Table.Th>Publish</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {list.map((course, index) => (
                <Table.Tr key={course.id} data-testid={`course-row-${course.id}`}>
                  <Table.Td>
                    <OrderButtons
                      label={course.title}
                      index={index}
                      count={list.length}
                      busy={order.isPending}
                      onMove={(from, to) => order.mutate(moved(list, from, to))}
                    />
                  </Table.Td>
                  <Table.Td>
                    <Anchor component={Link} to={`/courses/${course.id}`}>
                      {course.title || `Course ${course.id}`}
                    </Anchor>
                  </Table.Td>
                  <Table.Td>{categoryTitle(course.category)}</Table.Td>
                  <Table.Td>{course.lesson_count}</Table.Td>
                  <Table.Td>{course.epub ? 'Yes' : 'No'}</Table.Td>
                  <Table.Td>
                    <PublishBadges item={course} />
                  </Table.Td>
                  <Table.Td>
                    <Group>
                      <PublishButton
                        item={course}
                        what={course.title}
                        publish={() => publishCourse(course.id)}
                        invalidate={[contentKeys.courses, contentKeys.course(course.id)]}
                      />
                    </Group>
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
