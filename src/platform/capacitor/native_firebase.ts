import type { FirebaseAnalyticsPlugin } from "@capacitor-firebase/analytics";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type {
  AuthorizationStatus,
  FirebaseAnalytics,
  FirebaseCore,
  FirebaseMessaging,
  FirebaseOptions,
  NotificationPermissionRequest,
} from "../firebase";

/**
 * Firebase Core on the phone. The native default app is set up from google-services.json, which the
 * Android sync writes from these same five build settings; here the options are only checked to be
 * present, so a build without them fails as the port says.
 */
export class NativeFirebaseCore implements FirebaseCore {
  async initializeApp(options: FirebaseOptions): Promise<void> {
    for (const [name, value] of Object.entries(options)) {
      if (typeof value !== "string" || value.trim() === "")
        throw new Error(`Firebase option ${name} is missing`);
    }
  }
}

/** The default analytics instance: the plugin itself (the app logs no events of its own). */
export class NativeAnalytics implements FirebaseAnalytics {
  constructor(private readonly analytics: FirebaseAnalyticsPlugin) {}

  instance(): object {
    return this.analytics;
  }
}

export type MessagingApi = Pick<FirebaseMessagingPlugin, "requestPermissions" | "getToken">;

/**
 * Cloud Messaging on the phone. The request's options are iOS-only: on Android 13 and later the plugin
 * asks for the system's notification permission, and before 13 it is granted without asking.
 */
export class NativeMessaging implements FirebaseMessaging {
  constructor(private readonly messaging: MessagingApi) {}

  async requestPermission(
    _request: NotificationPermissionRequest,
  ): Promise<{ authorizationStatus: AuthorizationStatus }> {
    const { receive } = await this.messaging.requestPermissions();
    const status: AuthorizationStatus =
      receive === "granted" ? "authorized" : receive === "denied" ? "denied" : "notDetermined";
    return { authorizationStatus: status };
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.messaging.getToken();
    return token === "" ? null : token;
  }
}
