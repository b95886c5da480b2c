/** Who is calling, as the accounts backend vouches for it. */
export interface Identity {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** Turns the ID token a request carries into the caller's identity; null for none or a bad one. */
export interface IdentityVerifier {
  verify(idToken: string | null): Promise<Identity | null> | Identity | null;
}

/** Until the accounts module supplies its verifier, no token is trusted. */
export const refuseAllTokens: IdentityVerifier = {
  verify: () => null,
};

/** The seam the accounts module fills at start-up. */
export class IdentitySeam implements IdentityVerifier {
  private verifier: IdentityVerifier = refuseAllTokens;

  setVerifier(verifier: IdentityVerifier): void {
    this.verifier = verifier;
  }

  verify(idToken: string | null): Promise<Identity | null> | Identity | null {
    return idToken === null ? null : this.verifier.verify(idToken);
  }
}
