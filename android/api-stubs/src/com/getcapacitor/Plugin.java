package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
  protected Bridge bridge;

  public Plugin() {}

  public native void load();

  public native Context getContext();

  public native AppCompatActivity getActivity();

  public native Bridge getBridge();

  protected native void notifyListeners(String eventName, JSObject data);

  protected native void handleOnResume();

  protected native void handleOnPause();

  protected native void handleOnDestroy();
}
