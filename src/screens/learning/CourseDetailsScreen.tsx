import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function CourseDetailsScreen() {
  return <Placeholder name="CourseDetailsScreen" />;
}
