import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function LessonDetailsScreen() {
  return <Placeholder name="LessonDetailsScreen" />;
}
