package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
  public BridgeActivity() {}

  protected native void onCreate(Bundle savedInstanceState);

  public native void registerPlugin(Class<? extends Plugin> plugin);

  public native Bridge getBridge();
}
