package com.lumaro.vivazo12;

import android.content.pm.ActivityInfo;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** What the player's full screen and picture-in-picture need and the shipped plugins lack. */
@CapacitorPlugin(name = "LumaroScreen")
public class ScreenPlugin extends Plugin {

    // The orientation plugin locks one fixed side: a phone turned over would show the picture upside down.
    @PluginMethod
    public void lockLandscape(PluginCall call) {
        getActivity().setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
        call.resolve();
    }

    // The status bar plugin hides the status bar only; the navigation bar would stay beside the picture.
    @PluginMethod
    public void setSystemBarsHidden(PluginCall call) {
        boolean hidden = call.getBoolean("hidden", false);
        getBridge()
            .executeOnMainThread(() -> {
                Window window = getActivity().getWindow();
                WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
                controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                if (hidden) {
                    controller.hide(WindowInsetsCompat.Type.systemBars());
                } else {
                    controller.show(WindowInsetsCompat.Type.systemBars());
                }
                call.resolve();
            });
    }

    // Android's web view has no picture-in-picture of its own: the activity floats the picture while a video plays.
    @PluginMethod
    public void setPictureInPictureAllowed(PluginCall call) {
        boolean allowed = call.getBoolean("allowed", false);
        getBridge()
            .executeOnMainThread(() -> {
                ((MainActivity) getActivity()).allowPictureInPicture(allowed);
                call.resolve();
            });
    }

    void pictureInPictureChanged(boolean active) {
        JSObject data = new JSObject();
        data.put("active", active);
        notifyListeners("pictureInPictureModeChanged", data);
    }
}
