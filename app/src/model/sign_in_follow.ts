import type { Ref } from './provider';
import { userProfileProvider } from './user_profile_view_model';

const signedInOf = (ref: Ref) => ref.read(userProfileProvider) !== undefined;

/**
 * Calls `onChange` each time the signed-in flag flips (not for its first
 * value), for as long as the holder that owns `ref` lives.
 */
export function followSignIn(ref: Ref, onChange: (signedIn: boolean) => void): void {
  ref.listen(userProfileProvider, (previous, next) => {
    const was = previous !== undefined;
    const is = next !== undefined;
    if (was !== is) onChange(is);
  });
}

/** Whether a user is signed in now. */
followSignIn.isSignedIn = signedInOf;
