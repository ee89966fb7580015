/**
 * The external identity providers the app can sign in with. A member's name is its wire name:
 * the last segment of the service's path `/auth/oauth/google`.
 */
export enum IdentityProvider {
  google,
}
