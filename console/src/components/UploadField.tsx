/*
 * Sends one chosen file through upload and reports the returned address with onChange. The parent
 * owns that address; only the busy flag and the last error live here. Remove reports an empty
 * string, which the render shows as "None", and it makes no call to the server.
 */
import { Anchor, Button, FileButton, Group, Image, Stack, Text } from '@mantine/core';
import { useState } from 'react';

import { upload } from '../api/content';
import { ErrorNote } from './ErrorNote';

type Props = {
  kind: 'image' | 'pdf';
  label: string;
  value: string;
  onChange: (url: string) => void;
  testId: string;
};

const ACCEPT = { image: 'image/png,image/jpeg,image/webp', pdf: 'application/pdf' };

/** A file sent to the server's media; the field keeps the address the server gives back. */
export function UploadField({ kind, label, value, onChange, testId }: Props) {
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);
  const choose = async (file: File | null) => {
    // Without a file there is nothing to send, so the value and an earlier error stay as they are.
    if (!file) return;
    setError(null);
    setBusy(true);
    try {
      // onChange waits for the upload to resolve, so a failed one leaves the earlier address in
      // place and shows its error below the buttons.
      onChange((await upload(kind, file)).url);
    } catch (err) {
      setError(err);
    } finally {
      // Runs after success and failure alike; otherwise a refused file would leave the button
      // loading.
      setBusy(false);
    }
  };
  return (
    <Stack gap={4} role="group" aria-label={label}>
      <Text size="sm" fw={500}>
        {label}
      </Text>
      {value ? (
        kind === 'image' ? (
          <Image src={value} alt={`${label} as uploaded`} w={160} h={100} fit="cover" radius="sm" />
        ) : (
          <Anchor href={value} target="_blank" rel="noreferrer" size="sm" data-testid={`${testId}-link`}>
            {decodeURIComponent(value.split('/').pop() ?? value)}
          </Anchor>
        )
      ) : (
        <Text size="sm" c="dimmed">
          None
        </Text>
      )}
      <Group gap="xs">
        <FileButton onChange={(file) => void choose(file)} accept={ACCEPT[kind]}>
          {(props) => (
            <Button size="xs" variant="default" loading={busy} data-testid={testId} {...props}>
              {value
                ? `Replace ${kind === 'pdf' ? 'PDF' : 'image'}…`
                : `Upload ${kind === 'pdf' ? 'a PDF' : 'an image'}…`}
            </Button>
          )}
        </FileButton>
        {value ? (
          <Button size="xs" variant="outline" color="red.9" onClick={() => onChange('')}>
            Remove
          </Button>
        ) : null}
      </Group>
      <ErrorNote error={error} title="Not uploaded" />
    </Stack>
  );
}
