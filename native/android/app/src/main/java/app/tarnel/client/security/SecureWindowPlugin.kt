package app.tarnel.client.security

import android.view.WindowManager
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Sets or clears the window's FLAG_SECURE, which keeps the content out of screenshots,
 * screen recordings and the recent-apps thumbnail. The app sets it while an app lock is on.
 */
@CapacitorPlugin(name = "SecureWindow")
class SecureWindowPlugin : Plugin() {
    @PluginMethod
    fun setSecure(call: PluginCall) {
        val secure = call.getBoolean("secure")
        if (secure == null) {
            call.reject("secure is required")
            return
        }
        val activity = activity
        if (activity == null) {
            call.reject("No activity")
            return
        }
        activity.runOnUiThread {
            if (secure) {
                activity.window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
            } else {
                activity.window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
            }
            call.resolve()
        }
    }
}
