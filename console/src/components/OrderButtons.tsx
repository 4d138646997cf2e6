import { ActionIcon, Group } from '@mantine/core';

type Props = {
  label: string;
  index: number;
  count: number;
  onMove: (from: number, to: number) => void;
  busy?: boolean;
};

/** Up and down buttons: ordering by keyboard as well as by pointer. */
export function OrderButtons({ label, index, count, onMove, busy = false }: Props) {
  return (
    <Group gap={2} wrap="nowrap">
      <ActionIcon
        variant="default"
        size="sm"
        aria-label={`Move ${label} up`}
        disabled={busy || index === 0}
        onClick={() => onMove(index, index - 1)}
      >
        <span aria-hidden="true">↑</span>
      </ActionIcon>
      <ActionIcon
        variant="default"
        size="sm"
        aria-label={`Move ${label} down`}
        disabled={busy || index === count - 1}
        onClick={() => onMove(index, index + 1)}
      >
        <span aria-hidden="true">↓</span>
      </ActionIcon>
    </Group>
  );
}

/** The ids in their new order after one item moved from `from` to `to`. */
export function moved<T extends { id: number }>(items: T[], from: number, to: number): number[] {
  const ids = items.map((item) => item.id);
  const [id] = ids.splice(from, 1);
  if (id === undefined) return ids;
  ids.splice(to, 0, id);
  return ids;
}
