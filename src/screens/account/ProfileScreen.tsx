/*
 * Shows the signed-in user's profile as a form and starts the account operations reached from it.
 * The store record is copied into local state, edits change only that copy, and Save dispatches
 * it; when the store holds a different record, the copy is filled again from it. Changing the
 * password always passes through a prompt for the current one, while deletion first asks for
 * confirmation and then prompts only if the account's proof is a password. Handlers dispatch and
 * move on without waiting for an outcome, so results come back through the store.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { colors } from '../../components/colors';
import { PageHeader } from '../../components/PageHeader';
import { PrivacyPolicyLink } from '../../components/PrivacyPolicyLink';
import { alertService } from '../../platform/alert';
import type { PickedPhoto } from '../../platform/photoLibrary';
import { deletionProofOf, readProfile } from '../../records/readers';
import { changePassword, deleteAccount, downloadData, logout, updateProfile } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { DeleteAccountPrompt } from './DeleteAccountPrompt';
import { formFromProfile, hasProfileId, shownText, shownZipCode, type ProfileForm } from './profileForm';
import { CurrentPasswordPrompt } from './CurrentPasswordPrompt';
import { PhotoPicker } from './PhotoPicker';

/** Serves both as a tab and as a stack route, so only goBack is relied on. */
type Props = { navigation: { goBack: () => void } };

/**
 * The key names a field of the form, while the label is display text ending in a colon and a
 * space, which the render strips again for the accessibility label: 'Zip Code: ' is announced as
 * 'Zip Code'.
 */
type Row = { label: string; key: string; testID: string };

export const DELETE_ACCOUNT_WARNING =
  'This deletes your account for good: your profile and photo, your quiz answers, the devices registered for notifications and every signed-in session. It cannot be undone.';

/**
 * Array order is screen order. Each key doubles as the React list key, so it must stay unique, and
 * the render compares it with 'zip_code' to choose that field's own formatter.
 */
const ROWS: Row[] = [
  { label: 'Email: ', key: 'email', testID: 'profile-email' },
  { label: 'First Name: ', key: 'first_name', testID: 'profile-first-name' },
  { label: 'Last Name: ', key: 'last_name', testID: 'profile-last-name' },
  { label: 'Zip Code: ', key: 'zip_code', testID: 'profile-zip-code' },
  { label: 'School Code: ', key: 'school_code', testID: 'profile-school-code' },
];

export function ProfileScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.App.profile);
  // Parsed again on each render. The change check below compares the raw stored value instead, so
  // it does not depend on whether the parsed object keeps its identity.
  const profile = readProfile(stored);
  const [edit, setEdit] = useState(false);
  // The initialiser runs on the first render only. A record without an id gives an empty form,
  // which the block below fills once a record with an id arrives.
  const [form, setForm] = useState<ProfileForm>(() => (hasProfileId(profile) ? formFromProfile(profile) : {}));
  const [newPassword, setNewPassword] = useState('');
  const [askingCurrent, setAskingCurrent] = useState(false);
  // The || turns an empty picture string into null as well, and null means that no Image is
  // rendered, just the white circle.
  const [avatar, setAvatar] = useState<string | null>(() => (hasProfileId(profile) ? profile.picture || null : null));
  // Each new profile record refills the form and the avatar (React's "adjust state on prop change").
  const [seenProfile, setSeenProfile] = useState(stored);
  // Setting state during render makes React run the component again before it shows anything, so
  // old values are not displayed with a new record. The seen record has to be updated inside this
  // condition; otherwise the comparison would stay true and the renders would loop.
  if (stored !== seenProfile) {
    setSeenProfile(stored);
    // A record without an id still counts as seen, but leaves the typed form and the avatar as
    // they are.
    if (hasProfileId(profile)) {
      setForm(formFromProfile(profile));
      setAvatar(profile.picture || null);
    }
  }

  const [askPassword, setAskPassword] = useState(false);

  // Returns one handler per field: write('first_name')('Ann') replaces first_name and keeps the
  // rest. The updater form starts from the latest state, so two changes in one batch do not
  // overwrite each other.
  const write = (key: string) => (text: string) => setForm((current) => ({ ...current, [key]: text }));

  // Sends the whole form, not just the changed fields, and leaves edit mode at once.
  const onSave = () => {
    dispatch(updateProfile(form));
    setEdit(false);
  };

  const onChangePassword = () => {
    // Trimming serves this test only. Three spaces are refused, but ' abc ' goes on with its
    // spaces as typed.
    if (newPassword.trim() === '') {
      alertService.show('Please enter a new password', undefined, [{ text: 'OK' }]);
      return;
    }
    // Nothing is sent yet: the new password waits in state until the prompt calls
    // onCurrentPassword. Cancelling the prompt leaves the typed text in its field.
    setAskingCurrent(true);
  };

  const onCurrentPassword = (currentPassword: string) => {
    setAskingCurrent(false);
    // Takes the old password first and the new one second. newPassword is this render's constant,
    // so clearing the state afterwards cannot affect what was dispatched.
    dispatch(changePassword(currentPassword, newPassword));
    setNewPassword('');
  };

  // The proof comes after the confirmation: the password here, a fresh social sign-in in the workflow.
  const onDeleteAccount = () => {
    // Cancel carries no handler, so closing the alert that way dispatches nothing.
    alertService.show('Delete Account', DELETE_ACCOUNT_WARNING, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Null and 'password' both open the password prompt, whose onDelete dispatches with the
        // typed password. Another proof dispatches deleteAccount() without an argument.
        onPress: () => {
          // A profile that names no proof is taken for the common case, an account with a password.
          const proof = deletionProofOf(stored);
          if (proof === null || proof === 'password') setAskPassword(true);
          else dispatch(deleteAccount());
        },
      },
    ]);
  };

  const onPhoto = (photo: PickedPhoto) => {
    // Shows the picked file straight away. The update carries only the id and the picture, so
    // unsaved text edits are not sent along with a photo, and it works outside edit mode too.
    setAvatar(photo.uri);
    dispatch(updateProfile({ id: profile.id, picture: { uri: photo.uri, type: photo.type, name: photo.fileName } }));
  };

  // The name beside the avatar reads the form rather than the store, so it follows the typing. The
  // edit flag makes the inputs editable and swaps Log Out and Delete Account for Save and Cancel.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="profile-screen">
      <PageHeader
        name="Profile"
        back={false}
        edit={edit}
        goBack={() => navigation.goBack()}
        onPress={() => setEdit(!edit)}
      />
      <View style={styles.identity}>
        <PhotoPicker onUpload={onPhoto}>
          <View style={styles.avatar}>
            {avatar ? (
              <Image
                source={{ uri: avatar }}
                style={styles.avatarImage}
                testID="profile-avatar"
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>
        </PhotoPicker>
        <Text style={styles.name} testID="profile-name">
          {`${shownText(form.first_name)} ${shownText(form.last_name)}`}
        </Text>
      </View>
      {ROWS.map((row) => (
        <View key={row.key} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <TextInput
            style={styles.input}
            value={row.key === 'zip_code' ? shownZipCode(form) : shownText(form[row.key])}
            onChangeText={write(row.key)}
            editable={edit}
            testID={row.testID}
            accessibilityLabel={row.label.replace(/:\s*$/, '')}
          />
        </View>
      ))}
      <View style={styles.row}>
        <Text style={styles.label}>Password: </Text>
        <TextInput
          style={styles.passwordInput}
          placeholder="New password"
          secureTextEntry
          value={newPassword}
          onChangeText={setNewPassword}
          editable={edit}
          testID="profile-password"
          accessibilityLabel="New password"
        />
        <Pressable
          onPress={onChangePassword}
          testID="profile-password-change"
          accessibilityRole="button"
          accessibilityLabel="Change"
        >
          <Text style={styles.change}>Change</Text>
        </Pressable>
      </View>
      {edit ? (
        <View style={styles.buttons}>
          <View style={styles.fullWidth}>
            <AppButton name="Save" style color={colors.green} onPress={onSave} />
            <AppButton name="Cancel" onPress={() => setEdit(false)} />
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <View style={styles.logoutBlock}>
            <AppButton name="Log Out" color={colors.logoutBorder} onPress={() => dispatch(logout())} />
          </View>
          <Pressable
            onPress={onDeleteAccount}
            style={styles.deleteAccount}
            testID="profile-delete-account"
            accessibilityRole="button"
            accessibilityLabel="Delete Account"
          >
            <Text style={styles.deleteAccountText}>Delete Account</Text>
          </Pressable>
        </View>
      )}
      <Pressable
        onPress={() => dispatch(downloadData())}
        style={styles.linkTarget}
        testID="profile-download-data"
        accessibilityRole="button"
        accessibilityLabel="Download My Data"
      >
        <Text style={styles.link}>Download My Data</Text>
      </Pressable>
      <PrivacyPolicyLink color={colors.green} testID="profile-privacy" />
      <CurrentPasswordPrompt
        visible={askingCurrent}
        onConfirm={onCurrentPassword}
        onCancel={() => setAskingCurrent(false)}
      />
      <DeleteAccountPrompt
        visible={askPassword}
        onCancel={() => setAskPassword(false)}
        onDelete={(password) => {
          // Hides the prompt before dispatching, so it does not stay open while the deletion runs.
          setAskPassword(false);
          dispatch(deleteAccount(password));
        }}
      />
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its 80-point side, which with overflow hidden crops the photo to a
 * circle. The password input is narrower than the others, 50% against 70%, to leave room for
 * Change in the same row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grayBackground },
  content: { paddingBottom: 30 },
  identity: { flexDirection: 'row', alignItems: 'center', padding: 25 },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.white, overflow: 'hidden' },
  avatarImage: { width: 80, height: 80 },
  name: { fontSize: 16, marginHorizontal: 20, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderInput,
  },
  label: { fontWeight: 'bold', fontSize: 16 },
  input: { width: '70%', textAlign: 'right', color: colors.black },
  passwordInput: { width: '50%', color: colors.black },
  change: { fontSize: 16, color: colors.green },
  buttons: { alignItems: 'center', padding: 20, marginTop: 40 },
  fullWidth: { alignSelf: 'stretch' },
  logoutBlock: { width: 180 },
  linkTarget: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  link: { fontSize: 16, color: colors.green },
  deleteAccount: { marginTop: 24, padding: 12 },
  deleteAccountText: { fontSize: 16, color: colors.danger, textDecorationLine: 'underline' },
});
