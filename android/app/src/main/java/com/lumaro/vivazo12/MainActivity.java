package com.lumaro.vivazo12;

import android.app.PictureInPictureParams;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.util.Rational;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    // Whether a channel with picture plays: leaving the app then floats the picture instead of stopping it.
    private boolean pictureInPictureAllowed = false;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(ScreenPlugin.class);
        // Android may end the web view's renderer in the background; unanswered, that ends the app. A new
        // activity brings a new web view, which starts the app again.
        bridgeBuilder.addWebViewListener(
            new WebViewListener() {
                @Override
                public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
                    recreate();
                    return true;
                }
            }
        );
        super.onCreate(savedInstanceState);
    }

    void allowPictureInPicture(boolean allowed) {
        pictureInPictureAllowed = allowed;
        // From Android 12 the system floats the picture itself as the user leaves; a later hint would come too late.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && hasPictureInPicture()) {
            setPictureInPictureParams(pictureInPictureParams());
        }
    }

    // Picture-in-picture came with Android 8; from 12 on the system enters it itself.
    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        if (
            pictureInPictureAllowed &&
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.O &&
            Build.VERSION.SDK_INT < Build.VERSION_CODES.S &&
            hasPictureInPicture()
        ) {
            enterPictureInPictureMode(pictureInPictureParams());
        }
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        PluginHandle screen = getBridge() == null ? null : getBridge().getPlugin("LumaroScreen");
        if (screen != null) {
            ((ScreenPlugin) screen.getInstance()).pictureInPictureChanged(isInPictureInPictureMode);
        }
    }

    // Android Go and some TVs leave picture-in-picture out.
    private boolean hasPictureInPicture() {
        return getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private PictureInPictureParams pictureInPictureParams() {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder().setAspectRatio(new Rational(16, 9));
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            builder.setAutoEnterEnabled(pictureInPictureAllowed);
        }
        return builder.build();
    }
}
