/*
 * Asks for an email address, requests a reset code for it and moves on to the NewPassword route.
 * The code is drawn on the device and sent along; the reply then settles who compares it later. If
 * the server does, the route is marked so and the address is kept for a reload; if not, the next
 * screen compares the entry with the `otp` it gets as a parameter.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasStatus, PasswordApi, serverChecksCode, tooManyAttemptsText } from '../../api/PasswordApi';
import type { SignedOutStackParams } from '../../navigation/routes';
import { AppButton } from '../../components/AppButton';
import { AuthHeader } from '../../components/AuthHeader';
import { colors } from '../../components/colors';
import { EmailField } from '../../components/EmailField';
import { alertService } from '../../platform/alert';
import { recoveryStep } from '../../platform/recoveryStep';
import { makeResetCode } from './randomCodes';

type Props = NativeStackScreenProps<SignedOutStackParams, 'ForgotPassword'>;

export function ForgotPasswordScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');

  const onReset = async () => {
    // Each press draws a new code, so the next screen holds the one from the latest request.
    const otp = makeResetCode();
    if (!email) {
      alertService.show('Please enter your email');
      return;
    }
    const result = await PasswordApi.forgotPassword({ email: email.toLowerCase(), OTP: otp });
    if (!hasStatus(result, 200)) {
      // A text here takes the place of the unknown-user message, which the other non-200 replies
      // get.
      const limited = tooManyAttemptsText(result);
      if (limited !== null) alertService.show(limited);
      else alertService.plain('User does not exist with this email');
      return;
    }
    // Kept for a reload only when the server checks the code: the device's own code is not kept.
    if (serverChecksCode(result)) {
      recoveryStep.keep({ email });
      navigation.navigate('NewPassword', { email, otp, codeCheck: 'server' });
    } else {
      // Drops an address kept by an earlier, server-checked request, so a reload does not resume
      // that one.
      recoveryStep.clear();
      navigation.navigate('NewPassword', { email, otp });
    }
  };

  return (
    <View style={styles.page} testID="forgot-password-screen">
      <AuthHeader
        title="Forgot password"
        onPressX={() => navigation.navigate('Welcome')}
        onPressBack={() => navigation.navigate('Login')}
      />
      <EmailField
        placeholder="Enter email address"
        onSubmit={onReset}
        value={email}
        onChangeText={setEmail}
        testID="forgot-email"
      />
      <AppButton name="Reset Password" onPress={onReset} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.green, padding: 17 },
});
