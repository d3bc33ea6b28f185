import { firebaseAuth } from '@/platform/firebase';

/** The signed-in user's identity for the backend: the ID token the identity service holds. */
export class AuthService {
  /** The service renews an expired token itself; it is never forced to refresh here. */
  static async getToken(): Promise<string> {
    const user = firebaseAuth().currentUser;
    if (!user) throw new Error('No signed-in user: the request is not sent');
    return user.getIdToken();
  }

  /** The uid of the user still signed in from an earlier run, once persistence has loaded. */
  static async signedInUid(): Promise<string | null> {
    const auth = firebaseAuth();
    await auth.authStateReady();
    return auth.currentUser?.uid || null;
  }
}
