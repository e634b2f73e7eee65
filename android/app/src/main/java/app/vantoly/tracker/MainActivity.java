package app.vantoly.tracker;

import android.content.pm.PackageInfo;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.view.ViewCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The first WebView that passes the system bars to the page as env(safe-area-inset-*). */
    private static final int FIRST_WEB_VIEW_WITH_BAR_INSETS = 140;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // From Android 15 the shell keeps the web view clear of the system bars with margins
        // (adjustMarginsForEdgeToEdge). A web view that reports the bars to the page draws under
        // them instead, and the page keeps its content clear with the safe-area insets.
        Bridge bridge = getBridge();
        if (bridge != null && reportsBarInsets()) {
            ViewCompat.setOnApplyWindowInsetsListener(bridge.getWebView(), null);
        }
    }

    private static boolean reportsBarInsets() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return false;
        PackageInfo webView = WebView.getCurrentWebViewPackage();
        if (webView == null || webView.versionName == null) return false;
        try {
            int major = Integer.parseInt(webView.versionName.split("\\.", 2)[0]);
            return major >= FIRST_WEB_VIEW_WITH_BAR_INSETS;
        } catch (NumberFormatException unreadable) {
            return false;
        }
    }
}
