/*
 * Holds a local draft of a title and passes its trimmed text to onSave, while the parent's value
 * stays the reference for what counts as unsaved.
 */
import { Button, Group, TextInput } from '@mantine/core';
import { useState } from 'react';

type Props = { label: string; value: string; onSave: (title: string) => Promise<unknown>; testId?: string };

/** An item's title, edited in place; Enter or "Save" sends it. */
export function TitleEditor({ label, value, onSave, testId }: Props) {
  const [draft, setDraft] = useState(value);
  const [busy, setBusy] = useState(false);
  const [seen, setSeen] = useState(value);
  // Runs during render rather than in an effect, so a new value from the parent replaces the draft
  // before a stale one is painted. Recording it in seen ends the rerender after one pass.
  if (value !== seen) {
    setSeen(value);
    setDraft(value);
  }
  const dirty = draft.trim() !== value && draft.trim() !== '';
  const save = async () => {
    if (!dirty) return;
    setBusy(true);
    try {
      await onSave(draft.trim());
    } finally {
      setBusy(false);
    }
  };
  return (
    <Group gap="xs" wrap="nowrap">
      <TextInput
        aria-label={label}
        value={draft}
        onChange={(e) => setDraft(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void save();
        }}
        size="xs"
        style={{ flex: 1, minWidth: 120 }}
        data-testid={testId}
      />
      {dirty ? (
        <Button size="xs" onClick={() => void save()} loading={busy}>
          Save
        </Button>
      ) : null}
    </Group>
  );
}
