// Drives the installed (patched) RNCWebChromeClient.onGeolocationPermissionsShowPrompt
// over stand-ins for the Android and React Native classes it touches (stubs/).
// Each run prints one line: what the page was told, and which permissions
// the app asked Android for.
//
// java GeolocationPrompt <allowed origin or "-"> <granted|denied> <requesting origin or "-"> [answer: granted|denied]
import android.app.Activity;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCPortalOrigin;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

public class GeolocationPrompt {
    static final List<String> requested = new ArrayList<>();
    static PermissionListener pendingListener;

    static class PermissionActivity extends Activity implements PermissionAwareActivity {
        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            requested.addAll(Arrays.asList(permissions));
            pendingListener = listener;
        }
    }

    // The app's context as Android gives it: the manifest's meta-data, and
    // the runtime permission state.
    static class AppContext extends ThemedReactContext {
        final String allowedOrigin;
        final boolean locationGranted;
        final Activity activity = new PermissionActivity();

        AppContext(String allowedOrigin, boolean locationGranted) {
            this.allowedOrigin = allowedOrigin;
            this.locationGranted = locationGranted;
        }

        @Override public Context getApplicationContext() { return this; }
        @Override public String getPackageName() { return "com.example.marevia"; }
        @Override public Activity getCurrentActivity() { return activity; }
        @Override public <T> T getNativeModule(Class<T> moduleInterface) { return null; }

        @Override
        public int checkSelfPermission(String permission) {
            // As on Android: holding precise location implies approximate, not the reverse.
            return locationGranted && permission.equals(android.Manifest.permission.ACCESS_COARSE_LOCATION)
                    ? PackageManager.PERMISSION_GRANTED
                    : PackageManager.PERMISSION_DENIED;
        }

        @Override
        public PackageManager getPackageManager() {
            return new PackageManager() {
                @Override
                public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
                    if (!packageName.equals(getPackageName())) throw new NameNotFoundException();
                    ApplicationInfo info = new ApplicationInfo();
                    // Android fills metaData only when asked for it, and leaves it null without entries.
                    if ((flags & PackageManager.GET_META_DATA) != 0 && allowedOrigin != null) {
                        info.metaData = new Bundle();
                        info.metaData.putString(RNCPortalOrigin.META_DATA, allowedOrigin);
                    }
                    return info;
                }
            };
        }
    }

    static String quote(String value) {
        return value == null ? "null" : "\"" + value.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }

    public static void main(String[] args) {
        String allowed = args[0].equals("-") ? null : args[0];
        boolean granted = args[1].equals("granted");
        String origin = args[2].equals("-") ? null : args[2];

        RNCWebChromeClient client = new RNCWebChromeClient(new RNCWebView(new AppContext(allowed, granted)));
        final String[] told = {null};
        client.onGeolocationPermissionsShowPrompt(origin, (o, allow, retain) ->
                told[0] = "[" + quote(o) + "," + allow + "," + retain + "]");

        if (pendingListener != null && args.length > 3) {
            int result = args[3].equals("granted") ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
            String[] permissions = requested.toArray(new String[0]);
            int[] results = new int[permissions.length];
            Arrays.fill(results, result);
            pendingListener.onRequestPermissionsResult(3, permissions, results);
        }

        StringBuilder list = new StringBuilder();
        for (String permission : requested) list.append(list.length() == 0 ? "" : ",").append(quote(permission));
        System.out.println("{\"told\":" + (told[0] == null ? "null" : told[0]) + ",\"requested\":[" + list + "]}");
    }
}
