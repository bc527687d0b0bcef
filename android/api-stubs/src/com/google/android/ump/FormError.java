package com.google.android.ump;

/** https://developers.google.com/admob/android/reference/com/google/android/ump/FormError */
public class FormError {
  private FormError() {}

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/FormError#getErrorCode() */
  public native int getErrorCode();

  /** https://developers.google.com/admob/android/reference/com/google/android/ump/FormError#getMessage() */
  public native String getMessage();
}
