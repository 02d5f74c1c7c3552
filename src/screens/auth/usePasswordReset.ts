/*
 * Holds the state and server calls of a four-step password reset, and gives a screen the texts,
 * button and handler of the step it is on. The handlers lead from finding an account to sending a
 * code, checking it and setting the password, and each moves on only after its own call has
 * succeeded. The found account is kept in state, and the later steps derive the recipient from it.
 * What the code check grants travels in a ref to the last call. Each call runs between
 * startPanelWork and endPanelWork, which keep a busy ref and a busy state together.
 */
import { useEffect, useRef, useState } from 'react';

import { authAPI, otpAPI } from '../../api/endpoints';
import { isDecodeError, serverMessage } from '../../api/errors';
import { showToast } from '../../components/Toast';
import { useCodeBoxes } from '../../components/useCodeBoxes';
import { CODE_LENGTH, emptyCode, joinCode } from '../../lib/codes';
import { signInIdentifier } from '../../lib/phone';
import type { User } from '../../lib/records';

export const RESET_FOCUS_DELAY_MS = 400;

/**
 * These numbers are also the keys of the panel table below, so a step added here does not compile
 * until it has an entry there.
 */
type ResetStep = 1 | 2 | 3 | 4;

/** A lookup may show a contact the customer did not type only masked ("a***@example.com"): no code can go there. */
const usable = (contact: string | null | undefined) => (contact && !contact.includes('*') ? contact : undefined);

/** The found account's code recipient and channel: its e-mail when it has one in full, else its phone. */
function contactOf(account: User | null): { recipient: string; channel: 'email' | 'sms' } {
  // A null account falls through both checks and ends as an empty recipient on 'sms', which
  // handleSendOtp answers with a notice instead of a call.
  const email = usable(account?.email);
  if (email) return { recipient: email, channel: 'email' };
  const phone = usable(account?.phone);
  if (phone) return { recipient: phone, channel: 'sms' };
  // only masked contacts: the service that showed them takes them back
  return account?.email ? { recipient: account.email, channel: 'email' } : { recipient: account?.phone ?? '', channel: 'sms' };
}

/** The forgotten-password flow of sign-in: find the account, send a code, check it, set a new password. */
export function usePasswordReset(initialContact: string) {
  const [panelShown, setPanelShown] = useState(false);
  const [step, setStep] = useState<ResetStep>(1);
  // The argument counts on the first render only; a later change of initialContact does not reach
  // the field.
  const [findText, setFindText] = useState(initialContact);
  const [account, setAccount] = useState<User | null>(null);
  // Passed as a function, which React calls for the first value; the clearing after a reset has to
  // call it itself.
  const [digits, setDigits] = useState<string[]>(emptyCode);
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [panelBusy, setPanelBusy] = useState(false);

  const { boxes: codeBoxes, focusFirstAfter } = useCodeBoxes();
  const mounted = useRef(true);
  // Changes at once, while panelBusy as seen by a running handler stays at the value of its
  // render. A guard against a second call therefore has to read this ref.
  const panelBusyRef = useRef(false);
  // what the code check answered, to go back with the new password; only this client ever holds it
  const resetGrant = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Set again on each run, because React's strict mode in development runs the cleanup and then
    // the effect once more with the same ref. Without this line the flag would stay false and the
    // busy state would never end.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startPanelWork = () => {
    panelBusyRef.current = true;
    setPanelBusy(true);
  };
  const endPanelWork = () => {
    panelBusyRef.current = false;
    if (mounted.current) setPanelBusy(false);
  };

  const handleFindAccount = async () => {
    if (!findText) {
      showToast('Enter your email or phone', 'error');
      return;
    }
    startPanelWork();
    try {
      // Both an empty answer and a thrown error leave the step at 1, so the customer can correct
      // the text and search again.
      const { data: found } = await authAPI.findByPhoneOrEmail(signInIdentifier(findText));
      if (found) {
        setAccount(found);
        setStep(2);
      } else {
        showToast('No account found', 'error');
      }
    } catch (error) {
      showToast(isDecodeError(error) ? 'No account found' : 'No account found with that email or phone', 'error');
    } finally {
      endPanelWork();
    }
  };

  const handleSendOtp = async () => {
    startPanelWork();
    try {
      // The code check and the password call derive the recipient from the same account, so all
      // three name the same contact.
      const { recipient, channel } = contactOf(account);
      if (!recipient) {
        showToast('No contact info on this account', 'error');
        return;
      }
      await otpAPI.send(recipient, channel, 'reset');
      setStep(3);
      // The boxes mount with the step; focusing before the sheet has laid them out is lost.
      focusFirstAfter(RESET_FOCUS_DELAY_MS);
    } catch (error) {
      showToast(serverMessage(error, 'Could not send OTP'), 'error');
    } finally {
      endPanelWork();
    }
  };

  // A pasted code comes as an argument because digits in this closure still holds the values of
  // the last render.
  const handleVerifyOtp = async (pasted?: string) => {
    if (panelBusyRef.current) return;
    const code = pasted ?? joinCode(digits);
    if (code.length < CODE_LENGTH) {
      showToast('Enter the 6-digit code', 'error');
      return;
    }
    startPanelWork();
    try {
      const answer = await otpAPI.verify(contactOf(account).recipient, code, 'reset');
      if (answer.data.valid) {
        resetGrant.current = answer.data.resetGrant;
        setStep(4);
      } else showToast('Wrong or expired code — try again', 'error');
    } catch {
      showToast('Verification failed', 'error');
    } finally {
      endPanelWork();
    }
  };

  const handleResetPassword = async () => {
    if (!newPassword || newPassword.length < 6) {
      showToast('Password must be at least 6 characters', 'error');
      return;
    }
    if (newPassword !== confirmPassword) {
      showToast('Passwords do not match', 'error');
      return;
    }
    startPanelWork();
    try {
      await authAPI.resetPassword(contactOf(account).recipient, newPassword, resetGrant.current);
      // Dropped only after the call has succeeded, so a failed attempt can be repeated with the
      // same grant.
      resetGrant.current = undefined;
      showToast('Password reset! You can now sign in.', 'success');
      setPanelShown(false);
      setStep(1);
      setFindText('');
      setDigits(emptyCode());
      setNewPassword('');
      setConfirmPassword('');
    } catch {
      showToast('Could not reset password. Please try again.', 'error');
    } finally {
      endPanelWork();
    }
  };

  const recipient = contactOf(account).recipient;

  // Built anew on each render, so the handlers see the current input. They catch their own errors,
  // which is why their promises can be discarded with void.
  const panel: Record<ResetStep, { title: string; text: string; button: string; onPress: () => void }> = {
    1: {
      title: 'Find your account',
      text: 'Enter your email or phone number',
      button: 'Find account',
      onPress: () => void handleFindAccount(),
    },
    2: {
      title: 'Send reset code',
      text: `We'll send a code to ${recipient}`,
      button: 'Send code',
      onPress: () => void handleSendOtp(),
    },
    3: { title: 'Verification code', text: `Sent to ${recipient}`, button: 'Verify', onPress: () => void handleVerifyOtp() },
    4: {
      title: 'New password',
      text: 'Choose a strong password for your account',
      button: 'Reset password',
      onPress: () => void handleResetPassword(),
    },
  };

  return {
    panelShown,
    open: () => setPanelShown(true),
    // Only hides the panel. The step and the typed text stay, and opening it again resumes there.
    close: () => setPanelShown(false),
    step,
    setStep,
    findText,
    setFindText,
    digits,
    setDigits,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    panelBusy,
    codeBoxes,
    verifyPasted: (code: string) => void handleVerifyOtp(code),
    current: panel[step],
  };
}

export type PasswordReset = ReturnType<typeof usePasswordReset>;
