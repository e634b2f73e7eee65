package app.vantoly.tracker;

import com.getcapacitor.BridgeActivity;

/**
 * The web app's window. It is drawn edge to edge; Capacitor's system-bars handling passes the bars
 * to the page as its safe-area insets, or pads the web view where the web view cannot.
 */
public class MainActivity extends BridgeActivity {}
