/** The model service's key of the Android build, which calls the service directly. */
export function modelApiKey(): string {
  return (process.env.EXPO_PUBLIC_GEMINI_API_KEY ?? '').trim();
}
