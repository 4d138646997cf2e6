import React from 'react';

import { submitsForm, typedAsWritten } from './formFields';
import { InputField, type InputFieldProps } from './InputField';

type Props = Omit<InputFieldProps, 'image' | 'password'> & {
  image?: InputFieldProps['image'];
  /** Set on a form's last field: Enter does what the main button does. */
  onSubmit?: () => void;
};

/** An e-mail address field: the e-mail keyboard, and the address offered by the browser. */
export function EmailField({ image, onSubmit, ...rest }: Props) {
  return (
    <InputField
      image={image ?? require('../assets/message.png')}
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
      textContentType="emailAddress"
      {...typedAsWritten}
      {...submitsForm(onSubmit)}
      {...rest}
    />
  );
}
