package com.google.android.ump;

/** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentRequestParameters */
public class ConsentRequestParameters {
  private ConsentRequestParameters() {}

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentRequestParameters.Builder */
  public static final class Builder {
    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentRequestParameters.Builder#Builder() */
    public Builder() {}

    /** https://developers.google.com/admob/android/reference/com/google/android/ump/ConsentRequestParameters.Builder#build() */
    public native ConsentRequestParameters build();
  }
}
