import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function SignUpScreen() {
  return <Placeholder name="SignUpScreen" />;
}
