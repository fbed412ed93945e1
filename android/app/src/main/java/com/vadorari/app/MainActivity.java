package com.vadorari.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
