package com.getcapacitor;

import android.app.Activity;
import android.os.Bundle;

public class BridgeActivity extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}
}
