package app.tarnel.client;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import android.view.Window;
import app.tarnel.client.dictation.DictationPlugin;
import app.tarnel.client.security.SecureWindowPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SecureWindowPlugin.class);
        registerPlugin(DictationPlugin.class);
        super.onCreate(savedInstanceState);
        // A white navigation bar under a transparent status bar, both with dark icons the web side asks for;
        // the system must not lay its own scrim over them.
        Window window = getWindow();
        window.setNavigationBarColor(Color.WHITE);
        window.setStatusBarColor(Color.TRANSPARENT);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            window.setNavigationBarContrastEnforced(false);
            window.setStatusBarContrastEnforced(false);
        }
    }
}
