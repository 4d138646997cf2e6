/*
 * Takes the mailed code and a new password typed twice, sends the password to the server and
 * returns to Login on success. The route's parameters, or the stored recovery step when there are
 * none, settle once at mount who checks the code. Submitting tests the code, then the two
 * passwords, then sends the request; the first failure shows an alert and stops, leaving the typed
 * texts in place for another try.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput } from 'react-native';

import { hasStatus, PasswordApi, refusalText, refusedCode, tooManyAttemptsText } from '../../api/PasswordApi';
import type { SignedOutStackParams } from '../../navigation/routes';
import { AppButton } from '../../components/AppButton';
import { AuthHeader } from '../../components/AuthHeader';
import { colors } from '../../components/colors';
import { typedAsWritten } from '../../components/formFields';
import { InputField } from '../../components/InputField';
import { PasswordField } from '../../components/PasswordField';
import { alertService } from '../../platform/alert';
import { recoveryStep } from '../../platform/recoveryStep';
import { maskedAddress } from './maskedAddress';

type Props = NativeStackScreenProps<SignedOutStackParams, 'NewPassword'>;

/** The code matches only as exactly the six digits of the mailed number. */
export function codeMatches(entered: string, otp: number | undefined): boolean {
  // Compared as text, so nothing is rounded or trimmed: with 482913 mailed, "482913" passes, while
  // " 482913" and "48291" do not. An unknown `otp` refuses every entry.
  return typeof otp === 'number' && /^\d{6}$/.test(entered) && entered === String(otp);
}

const WRONG_CODE = 'The code you entered is incorrect';

export function NewPasswordScreen({ navigation, route }: Props) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  // After a reload the address comes back from the page's session; the server knows the code.
  const [{ email, otp, codeCheck }] = useState(
    () => route.params ?? { email: recoveryStep.read()?.email ?? '', otp: undefined, codeCheck: 'server' as const },
  );
  // The server that mailed the code checks it; the device then knows no code to compare with.
  const serverChecks = codeCheck === 'server';

  const onSubmit = async () => {
    // When the server checks, only the shape is tested here: "12345" stops at once, but a wrong
    // six-digit code is found out by the reply.
    if (serverChecks ? !/^\d{6}$/.test(code) : !codeMatches(code, otp)) {
      alertService.show(WRONG_CODE);
      return;
    }
    if (password !== confirmation) {
      alertService.show('Your passwords do not match');
      return;
    }
    // The code is sent only to a server that checks it. Six digits fit a number exactly; leading
    // zeros would be lost ("012345" becomes 12345), but generated codes start at 100000.
    const body = serverChecks
      ? { email, new_password: password, OTP: Number(code) }
      : { email, new_password: password };
    const result = await PasswordApi.resetPassword(body);
    if (!hasStatus(result, 201)) {
      // The most specific message wins: too many attempts first, then, for a server-checked code,
      // the server's own refusal text with `WRONG_CODE` as its fallback, and last the general
      // message.
      const limited = tooManyAttemptsText(result);
      if (limited !== null) alertService.show(limited);
      else if (serverChecks && refusedCode(result)) alertService.show(refusalText(result) ?? WRONG_CODE);
      else alertService.plain('Something went wrong please try again');
      return;
    }
    // Cleared only after success: the failure paths above return earlier and keep the address, so
    // a reload can still resume the recovery.
    recoveryStep.clear();
    alertService.plain('Password changed successfully');
    navigation.navigate('Login');
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="new-password-screen"
    >
      <AuthHeader
        title="New Password"
        onPressX={() => navigation.navigate('Welcome')}
        onPressBack={() => navigation.navigate('ForgotPassword')}
      />
      {email ? (
        <Text style={styles.sentTo} testID="code-sent-to">{`We sent a code to ${maskedAddress(email)}`}</Text>
      ) : null}
      <InputField
        image={require('../../assets/message.png')}
        placeholder="Code from the email"
        keyboardType="number-pad"
        {...typedAsWritten}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        next={passwordField}
        value={code}
        onChangeText={setCode}
        testID="new-password-code"
      />
      <PasswordField
        ref={passwordField}
        purpose="new"
        placeholder="Set new password "
        next={confirmationField}
        value={password}
        onChangeText={setPassword}
        testID="new-password-password"
      />
      <PasswordField
        ref={confirmationField}
        purpose="new"
        placeholder="Confirm password "
        onSubmit={onSubmit}
        value={confirmation}
        onChangeText={setConfirmation}
        testID="new-password-confirm"
      />
      <AppButton name="Submit" onPress={onSubmit} />
      <AppButton name="Cancel" color={colors.white} onPress={() => navigation.navigate('Login')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.green },
  content: { flexGrow: 1, padding: 17 },
  sentTo: { color: colors.white, fontSize: 15, marginBottom: 8 },
});
