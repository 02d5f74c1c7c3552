export interface GoogleProfile {
  id: string;
  name: string;
  email: string;
  picture?: string;
}

export type GoogleSignInResult =
  { kind: 'success'; accessToken: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface GoogleSignIn {
  /** False until the sign-in request is prepared; the button waits for it. */
  ready: boolean;
  /** Runs the web-based sign-in flow and yields Google's access token. */
  signIn(): Promise<GoogleSignInResult>;
}

/** A hook, since the platform's auth request lives in a component. */
export type UseGoogleSignIn = () => GoogleSignIn;
