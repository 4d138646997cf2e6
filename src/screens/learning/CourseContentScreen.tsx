import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function CourseContentScreen() {
  return <Placeholder name="CourseContentScreen" />;
}
