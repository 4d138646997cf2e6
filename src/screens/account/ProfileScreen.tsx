import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function ProfileScreen() {
  return <Placeholder name="ProfileScreen" />;
}
