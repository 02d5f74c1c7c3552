/*
 * Presents three text fields and a Save button over a draft that the parent owns. Each keystroke
 * updates the draft through `onChange`, and nothing is checked or stored here; `onSave` takes no
 * arguments, so the parent saves from its own copy.
 */
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { BottomSheet } from '../../../components/BottomSheet';
import { PrimaryButton } from '../../../components/PrimaryButton';
import type { ProfileTexts } from '../../../lib/profile';
import { colors } from '../../../theme';

import { CancelLink, FieldLabel, sheetForm } from './SheetForm';

interface Props {
  visible: boolean;
  texts: ProfileTexts;
  /**
   * Takes a state setter because the fields pass it a function: each one copies the latest draft
   * and replaces a single key. Editing the phone therefore keeps name and email, even when two
   * changes arrive before the next render.
   */
  onChange: Dispatch<SetStateAction<ProfileTexts>>;
  /**
   * Puts the Save button in its loading state; the fields and Cancel don't depend on it.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * Shared by the sheet's own closing and the Cancel link. The draft isn't reset here, so
   * discarding unsaved text is the parent's decision.
   */
  onClose: () => void;
}

/** The sheet that edits the name, phone and email of the account. */
export function ProfileEditSheet({ visible, texts, onChange, saving, onSave, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Edit profile" testID="profile.edit.sheet">
      <FieldLabel>FULL NAME</FieldLabel>
      <TextInput
        value={texts.name}
        onChangeText={(name) => onChange((t) => ({ ...t, name }))}
        placeholder="Your full name"
        placeholderTextColor={colors.placeholder}
        autoFocus
        style={sheetForm.input}
        testID="profile.edit.name"
        accessibilityLabel="Full name"
      />
      <FieldLabel>PHONE NUMBER</FieldLabel>
      <TextInput
        value={texts.phone}
        onChangeText={(phone) => onChange((t) => ({ ...t, phone }))}
        placeholder="+254 712 345 678"
        placeholderTextColor={colors.placeholder}
        keyboardType="phone-pad"
        style={sheetForm.input}
        testID="profile.edit.phone"
        accessibilityLabel="Phone number"
      />
      <FieldLabel>EMAIL ADDRESS</FieldLabel>
      <TextInput
        value={texts.email}
        onChangeText={(email) => onChange((t) => ({ ...t, email }))}
        placeholder="you@example.com"
        placeholderTextColor={colors.placeholder}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        style={sheetForm.input}
        testID="profile.edit.email"
        accessibilityLabel="Email address"
      />
      <PrimaryButton label="Save changes" onPress={onSave} loading={saving} style={styles.save} testID="profile.edit.save" />
      <CancelLink onPress={onClose} testID="profile.edit.cancel" />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: 22 },
});
