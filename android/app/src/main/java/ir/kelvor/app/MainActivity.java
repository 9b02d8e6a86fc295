package ir.kelvor.app;

import android.content.pm.ApplicationInfo;
import android.content.res.Configuration;
import android.graphics.Color;
import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The web view's text zoom and the system's text size when it was made. */
    private int startZoom;
    private float startFontScale;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Drawn under both bars, which stay see-through with light icons
        // whatever the phone's own light or dark setting: the app has one dark
        // look, and its app bar and navigation bar keep clear of the system's.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
        // The app is served from https://localhost. A debug build may call the
        // reference service over plain HTTP on the emulator's host, the one
        // address its network security config lets through; the WebView must
        // then allow that mixed content too. A release build never does.
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
        startZoom = bridge.getWebView().getSettings().getTextZoom();
        startFontScale = getResources().getConfiguration().fontScale;
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        // A new text size arrives here rather than as a restart (fontScale is
        // in the manifest's configChanges, so that the form keeps what was
        // typed), while the web view takes the system's text size in only
        // when it is made: scale its zoom from where it started by the change.
        bridge.getWebView().getSettings().setTextZoom(Math.round(startZoom * newConfig.fontScale / startFontScale));
    }
}
