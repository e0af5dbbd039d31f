export interface BiometricSupport {
  supported: boolean
  kinds: Array<'fingerPrint' | 'facial'>
}

/** Whether the device offers a biometric (platform) authenticator to the browser. */
export async function biometrics(): Promise<BiometricSupport> {
  const credential = (globalThis as { PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } })
    .PublicKeyCredential
  const available = (await credential?.isUserVerifyingPlatformAuthenticatorAvailable?.().catch(() => false)) ?? false
  return { supported: available, kinds: available ? ['fingerPrint'] : [] }
}
