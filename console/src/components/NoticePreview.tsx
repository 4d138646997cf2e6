// A notice as the app shows it: the green banner of a push arriving while the app is open, and
// its card in the notifications list (title in bold above the text, the date beside them).
import { Text } from '@mantine/core';

import './noticePreview.css';

export function NoticePreview({ title, description }: { title: string; description: string }) {
  // The app shows the date part of the stored time as it is, the server's UTC date.
  const today = new Date().toISOString().slice(0, 10);
  return (
    <div>
      <Text size="sm" fw={600} mb={4} id="notice-preview-label">
        In the app (360 px phone)
      </Text>
      <div className="notice-phone" role="region" aria-labelledby="notice-preview-label" data-testid="notice-preview">
        <div className="notice-banner" data-testid="notice-preview-banner">
          {title || 'New notification'}
        </div>
        <div className="notice-card">
          <span className="notice-icon" aria-hidden="true" />
          <div className="notice-texts">
            {title ? <div style={{ fontWeight: 700 }}>{title}</div> : null}
            <div style={title ? undefined : { fontWeight: 700 }}>{description}</div>
          </div>
          <span className="notice-time">{today}</span>
        </div>
      </div>
    </div>
  );
}
