import { currentSession, SessionEndedError } from './client';

/**
 * Throws unless the session that asked is still the signed-in one. Answers that landed just before
 * a sign-out must not be written to the device after it, where the next customer would find them.
 */
export function sessionGuard(): () => void {
  const asked = currentSession();
  return () => {
    if (currentSession() !== asked) throw new SessionEndedError();
  };
}
