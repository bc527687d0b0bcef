package com.pemblewick.core.ads;

/** A native view's layout in device pixels, relative to the view group that holds the web view. */
public record PixelBox(int left, int top, int width, int height, boolean visible) {}
