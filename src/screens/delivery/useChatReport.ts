import { useState } from 'react';

import { messagesAPI } from '../../api/endpoints';
import { logFailure } from '../../api/errors';
import { showAlert } from '../../components/showAlert';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { REPORT_SENDER, reportText } from '../../lib/delivery';

/** The report sheet of a chat: a reason and details, sent to support as one message. */
export function useChatReport(deliveryId: string, userName: string | undefined) {
  const [visible, setVisible] = useState(false);
  const [reason, setReason] = useState('');
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Each opening of the report sheet is one report: an answer for an earlier one changes nothing.
  const beginReport = useLatestRequest();

  const submit = async () => {
    if (!reason || submitting) return;
    const current = beginReport();
    setSubmitting(true);
    try {
      await messagesAPI.sendMessage(deliveryId, 'customer', REPORT_SENDER, reportText(reason, details, userName, deliveryId));
      if (current()) setSubmitted(true);
    } catch (error) {
      logFailure('Report error:', error);
      if (current()) showAlert('Error', 'Could not submit report. Please try again.');
    } finally {
      if (current()) setSubmitting(false);
    }
  };

  const resetReport = () => {
    beginReport();
    setReason('');
    setDetails('');
    setSubmitting(false);
    setSubmitted(false);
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
