import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function LearningScreen() {
  return <Placeholder name="LearningScreen" />;
}
