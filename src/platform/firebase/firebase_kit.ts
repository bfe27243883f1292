/** Firebase's project options, settings of the build. */
export interface FirebaseOptions {
  apiKey: string
  appId: string
  messagingSenderId: string
  projectId: string
  storageBucket: string
}

/** The analytics kit: started once, after privacy consent, as a named app. */
export interface FirebaseKit {
  initializeApp(name: string, options: FirebaseOptions): Promise<void>
}

/** Keeps the started app's name and options; nothing in the app reads from it. */
export class WebFirebaseKit implements FirebaseKit {
  readonly apps = new Map<string, FirebaseOptions>()

  async initializeApp(name: string, options: FirebaseOptions): Promise<void> {
    if (!options.appId || !options.projectId)
      throw new Error('No Firebase project in the build settings')
    this.apps.set(name, options)
  }
}

let current: FirebaseKit = new WebFirebaseKit()

export function installFirebaseKit(kit: FirebaseKit): void {
  current = kit
}

export function firebaseKit(): FirebaseKit {
  return current
}
