package com.pagora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
