/*
 * Draws a page's heading row and, in an effect that reruns when the text changes, copies that text
 * into document.title with a fixed suffix.
 */
import { Group, Title } from '@mantine/core';
import { useEffect, type ReactNode } from 'react';

/** The page's one heading, also the browser tab's title. */
export function PageTitle({ children, actions }: { children: string; actions?: ReactNode }) {
  useEffect(() => {
    document.title = `${children} · Ostrelin console`;
  }, [children]);
  return (
    <Group justify="space-between" align="center" mb="md" wrap="wrap">
      <Title order={1} size="h2">
        {children}
      </Title>
      {actions}
    </Group>
  );
}
