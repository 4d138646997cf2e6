import React from 'react';

import { typedAsWritten } from './formFields';
import { InputField, type InputFieldProps } from './InputField';

type Props = Omit<InputFieldProps, 'image' | 'password'> & {
  image?: InputFieldProps['image'];
  /** A sign-in's password, or a new one (password managers offer to make and keep it). */
  purpose: 'current' | 'new';
};

export function PasswordField({ image, purpose, ...rest }: Props) {
  return (
    <InputField
      image={image ?? require('../assets/password.png')}
      password
      autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
      textContentType={purpose === 'current' ? 'password' : 'newPassword'}
      {...typedAsWritten}
      {...rest}
    />
  );
}
