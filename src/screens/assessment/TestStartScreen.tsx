import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function TestStartScreen() {
  return <Placeholder name="TestStartScreen" />;
}
