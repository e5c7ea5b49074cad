// Drives the installed (patched) download path over stand-ins for Android and
// React Native (stubs/): RNCPortalDownloads, as the download listener of
// RNCWebViewManagerImpl.createViewInstance calls it, and
// RNCWebViewModuleImpl.downloadFile, which enqueues the request. The app
// manifest's meta-data holds the portal's origin, https://portal.example.com,
// and the texts given on the command line. Each run prints one line of JSON.
//
// java Downloads request <texts> <page shown or "-"> <url> <Content-Disposition or "-"> <MIME type or "-">
//     what reached JavaScript, and the request the download manager was given (or null)
// java Downloads complete <texts> <API level> <resumed|paused> <viewer|no-viewer|failed|file-uri> <ids, comma-separated>
//     a portal file is enqueued (id 1); then the download provider reports each id as done
// java Downloads origins <texts> <address>...
//     for each address: whether it is the portal's (RNCPortalOrigin.isPortal), and whether a
//     portal file goes to the download manager while it is the page shown
//
// <texts> is three arguments: the notification's line ("{name}" for the
// name), the name of a file nothing names, and the no-viewer message.
import android.app.Activity;
import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.webkit.CookieManager;
import android.widget.Toast;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.common.LifecycleState;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.RNCPortalDownloads;
import com.reactnativecommunity.webview.RNCPortalOrigin;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

public class Downloads {
    static final String PORTAL = "https://portal.example.com";
    static final String USER_AGENT = "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36";

    static Bundle metaData;

    // As the package manager answers an app: its manifest's meta-data, only when asked for (GET_META_DATA).
    static final PackageManager PACKAGES = new PackageManager() {
        @Override public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
            if (!packageName.equals("com.example.marevia")) throw new NameNotFoundException();
            ApplicationInfo info = new ApplicationInfo();
            if ((flags & PackageManager.GET_META_DATA) != 0) info.metaData = metaData;
            return info;
        }
    };

    static void manifest(String[] args, int from) {
        metaData = new Bundle();
        metaData.putString(RNCPortalOrigin.META_DATA, PORTAL);
        metaData.putString("com.reactnativecommunity.webview.DOWNLOAD_DESCRIPTION", args[from]);
        metaData.putString("com.reactnativecommunity.webview.DOWNLOAD_FALLBACK_NAME", args[from + 1]);
        metaData.putString("com.reactnativecommunity.webview.NO_VIEWER_MESSAGE", args[from + 2]);
    }

    static String json(Object value) {
        if (value == null) return "null";
        if (value instanceof Number || value instanceof Boolean) return String.valueOf(value);
        if (value instanceof Map) {
            StringBuilder out = new StringBuilder("{");
            for (Map.Entry<?, ?> entry : ((Map<?, ?>) value).entrySet()) {
                out.append(out.length() == 1 ? "" : ",").append(json(String.valueOf(entry.getKey()))).append(':').append(json(entry.getValue()));
            }
            return out.append('}').toString();
        }
        if (value instanceof List) {
            StringBuilder out = new StringBuilder("[");
            for (Object item : (List<?>) value) out.append(out.length() == 1 ? "" : ",").append(json(item));
            return out.append(']').toString();
        }
        StringBuilder out = new StringBuilder("\"");
        for (char c : String.valueOf(value).toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }

    static String request(DownloadManager.Request request) {
        if (request == null) return "null";
        return "{\"uri\":" + json(request.uri.toString()) + ",\"headers\":" + json(request.headers) + ",\"title\":" + json(request.title)
                + ",\"description\":" + json(request.description) + ",\"mimeType\":" + json(request.mimeType)
                + ",\"notifyCompleted\":" + (request.visibility == DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
                + ",\"destination\":" + json(request.destination) + ",\"scanned\":" + request.scanned + "}";
    }

    static ThemedReactContext viewContext() {
        return new ThemedReactContext() {
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return PACKAGES; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public Activity getCurrentActivity() { return null; }
            @Override public <T> T getNativeModule(Class<T> moduleInterface) { return null; }
        };
    }

    static RNCWebView showing(ThemedReactContext context, String page) {
        return new RNCWebView(context) {
            @Override public String getUrl() { return page; }
        };
    }

    static void runOrigins(String[] args) {
        manifest(args, 1);
        ThemedReactContext context = viewContext();
        List<String> results = new ArrayList<>();
        for (int i = 4; i < args.length; i++) {
            RNCWebView view = showing(context, args[i]);
            RNCPortalDownloads.requestFor(view, PORTAL + "/cursos/tema3.pdf", USER_AGENT, null, "application/pdf");
            results.add("{\"url\":" + json(args[i]) + ",\"isPortal\":" + RNCPortalOrigin.isPortal(context, args[i]) + ",\"download\":" + view.dispatched.get(0).describe() + "}");
        }
        System.out.println("[" + String.join(",", results) + "]");
    }

    static void runRequest(String[] args) {
        manifest(args, 1);
        final String page = args[4].equals("-") ? null : args[4];
        // Cookies a portal session leaves: one for the whole site, one scoped to a path, and another host's.
        CookieManager cookies = CookieManager.getInstance();
        cookies.store("portal.example.com", "/", "sesion=abc123");
        cookies.store("portal.example.com", "/cursos/", "curso=7");
        cookies.store("www.example.org", "/", "otro=1");
        RNCWebView view = showing(viewContext(), page);
        DownloadManager.Request request = RNCPortalDownloads.requestFor(view, args[5], USER_AGENT,
                args[6].equals("-") ? null : args[6], args[7].equals("-") ? null : args[7]);
        List<String> events = new ArrayList<>();
        for (Event<?> event : view.dispatched) events.add(event.describe());
        System.out.println("{\"events\":[" + String.join(",", events) + "],\"request\":" + request(request) + "}");
    }

    static void runComplete(String[] args) throws Exception {
        manifest(args, 1);
        Build.VERSION.SDK_INT = Integer.parseInt(args[4]);
        final boolean resumed = args[5].equals("resumed");
        final String outcome = args[6];
        final List<Object> registered = new ArrayList<>();
        final List<Object> started = new ArrayList<>();
        final BroadcastReceiver[] receiver = {null};

        // What the download provider answers for a finished download of this app.
        final DownloadManager manager = new DownloadManager() {
            @Override public Uri getUriForDownloadedFile(long id) {
                if (outcome.equals("failed")) return null;
                return Uri.parse(outcome.equals("file-uri") ? "file:///storage/emulated/0/Download/Tema 3.pdf" : "content://downloads/all_downloads/" + id);
            }
            @Override public String getMimeTypeForDownloadedFile(long id) { return "application/pdf"; }
        };
        final Activity activity = new Activity() {
            @Override public Object getSystemService(String name) { return Context.DOWNLOAD_SERVICE.equals(name) ? manager : null; }
            @Override public PackageManager getPackageManager() { return PACKAGES; }
            @Override public void startActivity(Intent intent) {
                if (outcome.equals("no-viewer")) throw new ActivityNotFoundException();
                started.add(Map.of("action", intent.getAction(), "data", String.valueOf(intent.getData()), "type", String.valueOf(intent.getType()),
                        "grantsRead", (intent.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0));
            }
        };
        ReactApplicationContext context = new ReactApplicationContext() {
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return PACKAGES; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public Activity getCurrentActivity() { return resumed ? activity : null; }
            @Override public LifecycleState getLifecycleState() { return resumed ? LifecycleState.RESUMED : LifecycleState.BEFORE_RESUME; }
            @Override public Object getSystemService(String name) { return Context.DOWNLOAD_SERVICE.equals(name) ? manager : null; }
            @Override public Intent registerReceiver(BroadcastReceiver r, IntentFilter filter, String permission, Handler scheduler) {
                return register(r, filter, permission, null);
            }
            @Override public Intent registerReceiver(BroadcastReceiver r, IntentFilter filter, String permission, Handler scheduler, int flags) {
                return register(r, filter, permission, flags);
            }
            Intent register(BroadcastReceiver r, IntentFilter filter, String permission, Integer flags) {
                receiver[0] = r;
                registered.add(Map.of("action", filter.getAction(0), "senderPermission", String.valueOf(permission),
                        "exported", flags != null && (flags & Context.RECEIVER_EXPORTED) != 0, "flagsGiven", flags != null));
                return null;
            }
        };

        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
        module.setDownloadRequest(new DownloadManager.Request(Uri.parse(PORTAL + "/cursos/tema3.pdf")));
        module.downloadFile("Descargando archivo…");
        for (String id : args[7].split(",")) {
            Intent done = new Intent(DownloadManager.ACTION_DOWNLOAD_COMPLETE);
            done.putExtra(DownloadManager.EXTRA_DOWNLOAD_ID, Long.parseLong(id));
            receiver[0].onReceive(context, done);
        }
        System.out.println("{\"enqueued\":" + manager.enqueued.size() + ",\"registered\":" + json(registered) + ",\"started\":" + json(started)
                + ",\"toasts\":" + json(new ArrayList<Object>(Toast.shown)) + "}");
    }

    public static void main(String[] args) throws Exception {
        switch (args[0]) {
            case "request":
                runRequest(args);
                return;
            case "complete":
                runComplete(args);
                return;
            case "origins":
                runOrigins(args);
                return;
            default:
                throw new IllegalArgumentException(args[0]);
        }
    }
}
