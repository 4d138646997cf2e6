/*
 * Draws the sign-in form and passes the credentials to the session. It does not navigate on
 * success: signIn changes the shared session state, and what is shown next follows from that. A
 * note, when given, appears above the fields, for example to say that a session has ended.
 */
import { Alert, Button, Container, Paper, PasswordInput, Stack, Text, TextInput, Title } from '@mantine/core';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';

import { ErrorNote } from '../components/ErrorNote';
import { useSession } from '../session/SessionProvider';

type Fields = { email: string; password: string };

export function SignInPage({ note }: { note: string | null }) {
  const { signIn } = useSession();
  // Holds a failure of the sign-in call; empty fields are reported apart from it, by the form's
  // own errors.
  const [error, setError] = useState<unknown>(null);
  const {
    register,
    handleSubmit,
    formState: { errors, isSubmitting },
  } = useForm<Fields>({ defaultValues: { email: '', password: '' } });

  // The empty dependency list sets the title once on mount; it is not put back on leaving.
  useEffect(() => {
    document.title = 'Sign in · Ostrelin console';
  }, []);

  // Runs only when both fields are filled. The e-mail is trimmed, but the password goes exactly as
  // typed, since spaces can be part of it. Awaiting signIn keeps isSubmitting true and brings a
  // rejection into the catch.
  const onSubmit = handleSubmit(async ({ email, password }) => {
    setError(null);
    try {
      await signIn(email.trim(), password);
    } catch (err) {
      setError(err);
    }
  });

  return (
    <Container size={420} py={48} component="main">
      <Title order={1} ta="center" size="h2">
        Ostrelin staff console
      </Title>
      <Text ta="center" c="dimmed" mt={4} mb="lg">
        For the programme’s staff. Parents and instructors use the phone app.
      </Text>
      <Paper withBorder p="lg" radius="md">
        <form onSubmit={onSubmit} noValidate aria-label="Sign in">
          <Stack>
            {note ? <Alert color="blue">{note}</Alert> : null}
            <TextInput
              label="E-mail"
              type="email"
              autoComplete="username"
              required
              error={errors.email?.message}
              {...register('email', { required: 'Enter your e-mail address.' })}
            />
            <PasswordInput
              label="Password"
              autoComplete="current-password"
              required
              error={errors.password?.message}
              {...register('password', { required: 'Enter your password.' })}
            />
            <Button type="submit" loading={isSubmitting}>
              Sign in
            </Button>
            <ErrorNote error={error} title="Not signed in" />
          </Stack>
        </form>
      </Paper>
    </Container>
  );
}
