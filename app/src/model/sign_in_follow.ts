import type { Ref } from './provider';
import { loginProvider } from './user_profile_view_model';

const signedInOf = (reader: Pick<Ref, 'read'>) => reader.read(loginProvider);

/**
 * Calls `onChange` each time the signed-in flag flips (not for its first
 * value), for as long as the holder that owns `ref` lives.
 */
export function followSignIn(ref: Ref, onChange: (signedIn: boolean) => void): void {
  ref.listen(loginProvider, (previous, next) => {
    if (previous !== next) onChange(next);
  });
}

/** Whether a user is signed in now. */
followSignIn.isSignedIn = signedInOf;
