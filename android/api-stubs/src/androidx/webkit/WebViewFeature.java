package androidx.webkit;

/** https://developer.android.com/reference/androidx/webkit/WebViewFeature */
public class WebViewFeature {
  /** https://developer.android.com/reference/androidx/webkit/WebViewFeature#DOCUMENT_START_SCRIPT() */
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

  /** https://developer.android.com/reference/androidx/webkit/WebViewFeature#WEB_MESSAGE_LISTENER() */
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

  /** https://developer.android.com/reference/androidx/webkit/WebViewFeature#MULTI_PROFILE() */
  public static final String MULTI_PROFILE = "MULTI_PROFILE";

  private WebViewFeature() {}

  /** https://developer.android.com/reference/androidx/webkit/WebViewFeature#isFeatureSupported(java.lang.String) */
  public static native boolean isFeatureSupported(String feature);
}
