import { useState } from 'react';

import { isSessionEnded } from '../../api/client';
import { logFailure } from '../../api/errors';
import { useSendMessageMutation } from '../../api/messages';
import { showAlert } from '../../components/showAlert';
import { REPORT_SENDER, reportText } from '../../lib/delivery';

/** The report sheet of a chat: a reason and details, sent to support as one message. */
export function useChatReport(deliveryId: string, userName: string | undefined) {
  const [visible, setVisible] = useState(false);
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  // Each opening of the report sheet is one report: resetting the mutation drops the callbacks of
  // an earlier one, so its answer changes nothing.
  const sending = useSendMessageMutation(deliveryId);
  const submitting = sending.isPending;
  const submitted = sending.isSuccess;

  const submit = () => {
    if (!reason || submitting) return;
    sending.mutate(
      { senderRole: 'customer', senderName: REPORT_SENDER, message: reportText(reason, details, userName, deliveryId) },
      {
        onError: (error) => {
          // Signed out meanwhile: nothing of this customer's is shown to whoever comes next.
          if (isSessionEnded(error)) return;
          logFailure('Report error:', error);
          showAlert('Error', 'Could not submit report. Please try again.');
        },
      },
    );
  };

  const resetReport = () => {
    sending.reset();
    setReason('');
    setDetails('');
  };

  const open = () => {
    resetReport();
    setVisible(true);
  };

  // A report on its way holds the sheet open until its answer says how it went.
  const close = () => {
    if (submitting) return;
    setVisible(false);
    resetReport();
  };

  return { visible, reason, details, submitting, submitted, setReason, setDetails, submit, open, close };
}
