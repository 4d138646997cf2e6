import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function AssessmentScreen() {
  return <Placeholder name="AssessmentScreen" />;
}
