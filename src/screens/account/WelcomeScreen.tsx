import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function WelcomeScreen() {
  return <Placeholder name="WelcomeScreen" />;
}
