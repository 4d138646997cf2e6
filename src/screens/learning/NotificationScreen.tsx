import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function NotificationScreen() {
  return <Placeholder name="NotificationScreen" />;
}
