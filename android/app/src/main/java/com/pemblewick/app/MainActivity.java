package com.pemblewick.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
