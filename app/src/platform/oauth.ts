/**
 * The platform's OAuth sign-in service (WeChat identities). A browser has none of its own; builds
 * that talk to a development or mock server use the development server's stand-in provider.
 */
export function hasOAuthService(): boolean {
  return false
}
