import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function PreTestScreen() {
  return <Placeholder name="PreTestScreen" />;
}
