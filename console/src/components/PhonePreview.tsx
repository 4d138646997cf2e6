// A lesson as the app draws it on a phone: the server's cleaned HTML (what the app would get) in
// a 360 px column with the lesson screen's header, grey page and 15 px grey text.
import { Box, Text } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useQuery } from '@tanstack/react-query';

import { cleanHtml } from '../api/content';
import { ErrorNote } from './ErrorNote';
import './phonePreview.css';

type Props = { title: string; html: string; kind?: 'lesson' | 'document' };

export function PhonePreview({ title, html, kind = 'lesson' }: Props) {
  const [settled] = useDebouncedValue(html, 400);
  const cleaned = useQuery({
    queryKey: ['clean', kind, settled],
    queryFn: () => cleanHtml(settled, kind),
    placeholderData: (previous) => previous,
    staleTime: Infinity,
  });
  // The app turns every <font> into a paragraph before drawing.
  const drawn = (cleaned.data?.html ?? '').split('<font').join('<p').split('font>').join('p>');
  return (
    <Box>
      <Text size="sm" fw={600} mb={4} id="phone-preview-label">
        In the app (360 px phone)
      </Text>
      <div className="phone-frame" role="region" aria-labelledby="phone-preview-label" data-testid="phone-preview">
        <div className="phone-header">
          <span aria-hidden="true" className="phone-back">
            ‹
          </span>
          <span className="phone-title">{title || 'Lesson'}</span>
        </div>
        <div className="phone-body" dangerouslySetInnerHTML={{ __html: drawn }} />
      </div>
      <ErrorNote error={cleaned.error} title="No preview" />
    </Box>
  );
}
