/** The five options of the app's Firebase project. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebaseCore {
  /** Initialises the default app; rejects when the options are not usable. */
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export interface FirebaseAnalytics {
  /** The default analytics instance (the app logs no events of its own). */
  instance(): object;
}

export interface NotificationPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface FirebaseMessaging {
  /** Asks the player to allow notifications; answers what they chose. */
  requestPermission(
    request: NotificationPermissionRequest,
  ): Promise<{ authorizationStatus: AuthorizationStatus }>;
  /** The device's messaging token, or null; rejects when it cannot be fetched (offline). */
  getToken(): Promise<string | null>;
}
