type Facility = typeof import('@react-native-google-signin/google-signin');

/**
 * Runs the interactive Google sign-in and yields its id token, or undefined when the driver
 * did not complete it. Fails with the facility's error when it cannot run.
 */
export async function googleIdToken(webClientId: string): Promise<string | undefined> {
  // Required on first use: the native module is missing from some hosts and must not load at start.
  const facility: Facility =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@react-native-google-signin/google-signin');
  const { GoogleSignin, isSuccessResponse } = facility;
  GoogleSignin.configure({ webClientId });
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = await GoogleSignin.signIn();
  if (!isSuccessResponse(response)) return undefined;
  // A completed sign-in without a token is a fault of the facility, not a cancel.
  if (!response.data.idToken) throw new Error('Google sign-in gave no id token');
  return response.data.idToken;
}
