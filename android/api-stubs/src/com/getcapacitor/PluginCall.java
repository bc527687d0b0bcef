package com.getcapacitor;

public class PluginCall {
  private PluginCall() {}

  public native void resolve(JSObject data);

  public native void resolve();

  public native void reject(String msg, Exception ex);

  public native void reject(String msg);

  public native JSObject getData();

  public native String getString(String name);

  public native String getString(String name, String defaultValue);

  public native Integer getInt(String name);

  public native Integer getInt(String name, Integer defaultValue);

  public native Boolean getBoolean(String name);

  public native Boolean getBoolean(String name, Boolean defaultValue);

  public native JSObject getObject(String name);

  public native JSObject getObject(String name, JSObject defaultValue);

  public native JSArray getArray(String name);

  public native JSArray getArray(String name, JSArray defaultValue);
}
