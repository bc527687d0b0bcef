package androidx.appcompat.app;

import android.app.Activity;

/** https://developer.android.com/reference/androidx/appcompat/app/AppCompatActivity */
public class AppCompatActivity extends Activity {
  /** https://developer.android.com/reference/androidx/appcompat/app/AppCompatActivity#AppCompatActivity() */
  public AppCompatActivity() {}
}
