import { Button, Group, Text } from '@mantine/core';

type Props = { label: string; busy: boolean; dirty: boolean; saved: boolean };

/** A form's submit button, with whether its edits are saved yet. */
export function SaveRow({ label, busy, dirty, saved }: Props) {
  return (
    <Group>
      <Button type="submit" loading={busy}>
        {label}
      </Button>
      {dirty ? (
        <Text size="sm">Unsaved changes</Text>
      ) : saved ? (
        <Text size="sm" role="status">
          Saved.
        </Text>
      ) : null}
    </Group>
  );
}
