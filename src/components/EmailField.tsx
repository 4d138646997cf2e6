import React from 'react';

import { typedAsWritten } from './formFields';
import { InputField, type InputFieldProps } from './InputField';

type Props = Omit<InputFieldProps, 'image' | 'password'> & {
  image?: InputFieldProps['image'];
};

/** An e-mail address field: the e-mail keyboard, and the address offered by the browser. */
export function EmailField({ image, ...rest }: Props) {
  return (
    <InputField
      image={image ?? require('../assets/message.png')}
      keyboardType="email-address"
      inputMode="email"
      autoComplete="email"
      textContentType="emailAddress"
      {...typedAsWritten}
      {...rest}
    />
  );
}
