/** Connects the app to its cloud project; completes when auth and documents can be used. */
export interface CloudApp {
  initializeApp(): Promise<void>;
}
