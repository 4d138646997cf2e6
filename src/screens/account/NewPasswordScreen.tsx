import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function NewPasswordScreen() {
  return <Placeholder name="NewPasswordScreen" />;
}
