import { useState } from 'react';

import { useDeleteAccount } from '../../api/accountQueries';
import { isSessionEnded } from '../../api/client';
import { serverMessage } from '../../api/errors';
import { showAlert } from '../../components/showAlert';

/** Deletes the account once the customer confirms, then signs out; `deleting` while it goes. */
export function useAccountDeletion(logout: () => Promise<void>) {
  const [deleting, setDeleting] = useState(false);
  const { mutateAsync: deleteAccount } = useDeleteAccount();

  const handleDelete = async () => {
    setDeleting(true);
    try {
      await deleteAccount();
      // The same end as a sign-out: requests stopped, cache cleared, every customer key removed.
      await logout();
    } catch (error) {
      if (!isSessionEnded(error)) showAlert('Error', serverMessage(error, 'Could not delete account.'));
    } finally {
      setDeleting(false);
    }
  };

  const confirm = () => {
    showAlert('Delete account', 'Are you sure you want to delete your account? This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete account', style: 'destructive', onPress: () => void handleDelete() },
    ]);
  };

  return { deleting, confirm };
}
