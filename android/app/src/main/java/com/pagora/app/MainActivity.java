package com.pagora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so Capacitor does not find them by itself;
        // they must be registered before the bridge starts.
        registerPlugin(NativeMethodPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
