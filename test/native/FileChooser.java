// Drives the installed (patched) RNCWebViewModuleImpl.startPhotoPickerIntent,
// as RNCWebChromeClient.onShowFileChooser calls it for a page's file input,
// over stand-ins for Android (stubs/). Prints one line: the intent the app
// started (and the ones offered inside a chooser), and whether the page's
// callback has been answered.
//
// java FileChooser <accept types, comma-separated, or "-"> <capture|pick> <actions that resolve, comma-separated, or "-"> [no-activity|start-fails|camera-declared]
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.os.Parcelable;

import com.facebook.react.bridge.ReactApplicationContext;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;

import java.io.File;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.List;

public class FileChooser {
    public static void main(String[] args) throws Exception {
        final String[] accept = args[0].equals("-") ? new String[] {""} : args[0].split(",");
        final boolean capture = args[1].equals("capture");
        final List<String> resolving = args[2].equals("-") ? List.of() : Arrays.asList(args[2].split(","));
        final String flag = args.length > 3 ? args[3] : "";
        final File files = Files.createTempDirectory("file-chooser").toFile();

        // The package manager as Android 11+ answers an app: only intents its
        // manifest's <queries> names (or the system chooser) resolve.
        final PackageManager packageManager = new PackageManager() {
            @Override public ApplicationInfo getApplicationInfo(String packageName, int flags) { return new ApplicationInfo(); }
            @Override public PackageInfo getPackageInfo(String packageName, int flags) {
                PackageInfo info = new PackageInfo();
                info.requestedPermissions = flag.equals("camera-declared")
                        ? new String[] {"android.permission.INTERNET", "android.permission.CAMERA"}
                        : new String[] {"android.permission.INTERNET"};
                return info;
            }
            @Override public ResolveInfo resolveActivity(Intent intent, int flags) {
                return resolving.contains(intent.getAction()) ? new ResolveInfo() : null;
            }
        };
        final Intent[] started = {null};
        final Activity activity = new Activity() {
            @Override public PackageManager getPackageManager() { return packageManager; }
            @Override public void startActivityForResult(Intent intent, int requestCode) {
                if (flag.equals("start-fails")) throw new ActivityNotFoundException();
                started[0] = intent;
            }
        };
        ReactApplicationContext context = new ReactApplicationContext() {
            @Override public Activity getCurrentActivity() { return flag.equals("no-activity") ? null : activity; }
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return packageManager; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public File getExternalFilesDir(String type) { return files; }
        };

        final String[] answer = {"none"};
        new RNCWebViewModuleImpl(context).startPhotoPickerIntent(accept, false,
                value -> answer[0] = value == null ? "null" : "files", capture);

        String startedAction = started[0] == null ? "null" : "\"" + started[0].getAction() + "\"";
        StringBuilder offered = new StringBuilder();
        Object initial = started[0] == null ? null : started[0].extras.get(Intent.EXTRA_INITIAL_INTENTS);
        if (initial instanceof Parcelable[]) {
            for (Parcelable extra : (Parcelable[]) initial) {
                offered.append(offered.length() == 0 ? "" : ",").append('"').append(((Intent) extra).getAction()).append('"');
            }
        }
        String[] left = files.list();
        System.out.println("{\"started\":" + startedAction + ",\"offered\":[" + offered + "],\"answer\":\"" + answer[0]
                + "\",\"filesLeft\":" + (left == null ? 0 : left.length) + "}");
    }
}
