import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function InputTokenScreen() {
  return <Placeholder name="InputTokenScreen" />;
}
