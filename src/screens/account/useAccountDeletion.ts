import { useState } from 'react';

import { useDeleteAccountMutation } from '../../api/account';
import { isSessionEnded } from '../../api/client';
import { serverMessage } from '../../api/errors';
import type { LogoutOptions } from '../../app/session';
import { showAlert } from '../../components/showAlert';

/** Deletes the account once the customer confirms, then signs out; `deleting` while it goes. */
export function useAccountDeletion(logout: (options?: LogoutOptions) => Promise<void>) {
  const [deleting, setDeleting] = useState(false);
  const { mutateAsync: deleteAccount } = useDeleteAccountMutation();

  const handleDelete = async () => {
    setDeleting(true);
    try {
      await deleteAccount();
      // the deletion ended every session of the account on the service already; here it ends as a sign-out does
      await logout({ endedOnService: true });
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
