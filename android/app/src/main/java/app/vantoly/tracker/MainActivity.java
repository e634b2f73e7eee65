package app.vantoly.tracker;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

/**
 * The web app's window. It is drawn edge to edge; Capacitor's system-bars handling passes the bars
 * to the page as its safe-area insets, or pads the web view where the web view cannot. The app's
 * own plugins are registered before the bridge starts.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DailyFallbackPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
