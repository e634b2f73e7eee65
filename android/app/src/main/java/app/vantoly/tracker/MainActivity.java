package app.vantoly.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
