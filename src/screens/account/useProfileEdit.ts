import { useState } from 'react';

import { useSaveProfileMutation } from '../../api/account';
import { isSessionEnded } from '../../api/client';
import { serverMessage } from '../../api/errors';
import { showAlert } from '../../components/showAlert';
import { editTextsFor, profileUpdateBody, type ProfileTexts } from '../../lib/profile';
import type { User } from '../../lib/records';

/** The edit sheet of the profile: opened with the account's texts, saved to the service and the session. */
export function useProfileEdit(user: User | null | undefined, updateUser: (changes: Partial<User>) => Promise<void>) {
  const [editing, setEditing] = useState(false);
  const [texts, setTexts] = useState<ProfileTexts>({ name: '', phone: '', email: '' });
  const { mutateAsync: saveProfile, isPending: saving } = useSaveProfileMutation();

  const start = () => {
    setTexts(editTextsFor(user));
    setEditing(true);
  };

  const close = () => setEditing(false);

  const save = async () => {
    if (!texts.name.trim()) {
      showAlert('Error', 'Name cannot be empty');
      return;
    }
    const body = profileUpdateBody(texts);
    try {
      await saveProfile(body);
      await updateUser(body);
      setEditing(false);
      showAlert('Saved', 'Your profile has been updated.');
    } catch (error) {
      // Signed out meanwhile: there is no profile left to tell about.
      if (!isSessionEnded(error)) showAlert('Error', serverMessage(error, 'Could not update profile.'));
    }
  };

  return { editing, texts, setTexts, saving, start, close, save };
}
