import React from 'react';

import { Placeholder } from '../shared/Placeholder';

export function ForgotPasswordScreen() {
  return <Placeholder name="ForgotPasswordScreen" />;
}
