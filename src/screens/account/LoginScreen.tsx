import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function LoginScreen() {
  return <Placeholder name="LoginScreen" />;
}
