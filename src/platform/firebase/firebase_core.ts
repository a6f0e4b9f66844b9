/** Options of a Firebase application; absent in builds that are not connected to a Firebase project. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId?: string;
}

export interface FirebaseApp {
  readonly name: string;
  readonly options: FirebaseOptions | null;
}

let defaultApp: FirebaseApp | null = null;

/**
 * Initialises the default Firebase application. Without options (no Firebase project configured for this build)
 * it completes at once without a network call; later services see `options` null and stay off.
 */
export async function initializeFirebaseApp(options: FirebaseOptions | null = null): Promise<FirebaseApp> {
  if (options && (!options.apiKey || !options.appId || !options.projectId)) {
    throw new Error('Firebase options need an apiKey, an appId and a projectId');
  }
  defaultApp ??= { name: '[DEFAULT]', options };
  return defaultApp;
}

export function firebaseApp(): FirebaseApp | null {
  return defaultApp;
}
