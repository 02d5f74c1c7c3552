/*
 * Edits a draft of the profile texts that is kept apart from the account, so closing the sheet
 * changes neither the service nor the session. Saving sends one body to both, the service first.
 */
import { useState } from 'react';

import { accountAPI } from '../../api/endpoints';
import { serverMessage } from '../../api/errors';
import type { User } from '../../api/records';
import { showAlert } from '../../components/showAlert';
import { editTextsFor, profileUpdateBody, type ProfileTexts } from '../../lib/profile';

/** The edit sheet of the profile: opened with the account's texts, saved to the service and the session. */
export function useProfileEdit(user: User | null | undefined, updateUser: (changes: Partial<User>) => Promise<void>) {
  const [editing, setEditing] = useState(false);
  const [texts, setTexts] = useState<ProfileTexts>({ name: '', phone: '', email: '' });
  const [saving, setSaving] = useState(false);

  const start = () => {
    // Filled again at each opening, so edits abandoned with `close` do not come back.
    setTexts(editTextsFor(user));
    setEditing(true);
  };

  const close = () => setEditing(false);

  const save = async () => {
    if (!texts.name.trim()) {
      showAlert('Error', 'Name cannot be empty');
      return;
    }
    setSaving(true);
    const body = profileUpdateBody(texts);
    try {
      await accountAPI.updateProfile(body);
      // The session follows only once the service has accepted the change; after a refusal the
      // sheet stays open with the typed texts.
      await updateUser(body);
      setEditing(false);
      showAlert('Saved', 'Your profile has been updated.');
    } catch (error) {
      showAlert('Error', serverMessage(error, 'Could not update profile.'));
    } finally {
      setSaving(false);
    }
  };

  return { editing, texts, setTexts, saving, start, close, save };
}
