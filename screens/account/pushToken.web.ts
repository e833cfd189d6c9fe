/** The web build has no device push token; sign-in goes on with none. */
export async function getPushToken(): Promise<string | null> {
  return null;
}
