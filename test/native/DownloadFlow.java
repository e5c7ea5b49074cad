// Drives the installed (patched) path of a portal file from the download
// listener to the library's module: RNCPortalDownloads.requestFor and
// download, with what the page's history says (RNCPageTrust, told by the
// app's loads and by RNCWebViewClient.shouldOverrideUrlLoading). The
// redirects' outcome is given, not fetched (Redirects.java fetches them).
// Prints one line of JSON: the dialogs shown, what the module was asked to
// download, the toasts, and the threads the redirects were followed on.
//
// java com.reactnativecommunity.webview.DownloadFlow <texts> <step>...
//   <texts>: question ("{name}"), accept, cancel, insecure message, failed message
//   steps: source | source-marked | source-marked-as-text (the app's source prop, with or without the key)
//          command-marked | command (the app's load commands)
//          tap | frame-tap | script (a main-frame navigation with a gesture, a subframe's with one, a main-frame one without)
//          download=<same|cdn|insecure|failed> (a portal file; where its redirects lead)
//          accept | cancel (a tap on the last dialog)
package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.AlertDialog;
import android.app.DownloadManager;
import android.content.Context;
import android.content.DialogInterface;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Bundle;
import android.os.Handler;
import android.webkit.CookieManager;
import android.webkit.WebResourceRequest;
import android.widget.Toast;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.ArrayList;
import java.util.List;

public class DownloadFlow {
    static final String PORTAL = "https://portal.example.com";
    static final String FILE = PORTAL + "/cursos/tema3.pdf";

    static String quoted(Object value) {
        return value == null ? "null" : "\"" + String.valueOf(value).replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }

    static String list(List<String> items) {
        return "[" + String.join(",", items) + "]";
    }

    public static void main(String[] args) throws Exception {
        Bundle metaData = new Bundle();
        metaData.putString(RNCPortalOrigin.META_DATA, PORTAL);
        metaData.putString(RNCDownloadTexts.CONFIRM_QUESTION, args[0]);
        metaData.putString(RNCDownloadTexts.CONFIRM_ACCEPT, args[1]);
        metaData.putString(RNCDownloadTexts.CONFIRM_CANCEL, args[2]);
        metaData.putString(RNCDownloadTexts.INSECURE_REDIRECT, args[3]);
        metaData.putString(RNCDownloadTexts.FAILED, args[4]);
        PackageManager packages = new PackageManager() {
            @Override public ApplicationInfo getApplicationInfo(String packageName, int flags) {
                ApplicationInfo info = new ApplicationInfo();
                info.metaData = metaData;
                return info;
            }
        };
        CookieManager.getInstance().store("portal.example.com", "/", "sesion=abc123");
        CookieManager.getInstance().store("cdn.example.net", "/", "cdn=1");
        Activity activity = new Activity() {
            @Override public PackageManager getPackageManager() { return packages; }
        };
        ReactApplicationContext app = new ReactApplicationContext() {
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return packages; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public Activity getCurrentActivity() { return activity; }
        };
        ThemedReactContext context = new ThemedReactContext() {
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return packages; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public Activity getCurrentActivity() { return activity; }
            @Override public <T> T getNativeModule(Class<T> moduleInterface) { return null; }
            @Override public ReactApplicationContext getReactApplicationContext() { return app; }
        };
        RNCWebView view = new RNCWebView(context) {
            @Override public String getUrl() { return PORTAL + "/cursos/"; }
        };
        // JavaScript allows every navigation at once, through the library's lock.
        RNCWebViewModuleImpl moduleImpl = new RNCWebViewModuleImpl(app);
        view.onShouldStartDirect = data -> moduleImpl.shouldStartLoadWithLockIdentifier(true, Double.parseDouble(data.toString().replaceAll(".*\"lockIdentifier\":([0-9.]+).*", "$1")));
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebViewModule module = new RNCWebViewModule();
        List<String> threads = new ArrayList<>();
        String mainThread = Thread.currentThread().getName();

        for (int i = 5; i < args.length; i++) {
            String step = args[i];
            int followed = threads.size();
            switch (step) {
                case "source": RNCPageTrust.sourceLoad(view, new ReadableMap().put("uri", PORTAL + "/")); break;
                case "source-marked": RNCPageTrust.sourceLoad(view, new ReadableMap().put("uri", FILE).put(RNCPageTrust.SOURCE_KEY, true)); break;
                case "source-marked-as-text": RNCPageTrust.sourceLoad(view, new ReadableMap().put("uri", FILE).put(RNCPageTrust.SOURCE_KEY, "true")); break;
                case "command-marked": RNCPageTrust.appLoad(view, true); break;
                case "command": RNCPageTrust.appLoad(view, false); break;
                case "tap": client.shouldOverrideUrlLoading(view, request(PORTAL + "/cursos/algebra/", true, true)); break;
                case "frame-tap": client.shouldOverrideUrlLoading(view, request("https://ads.example.net/click", false, true)); break;
                case "script": client.shouldOverrideUrlLoading(view, request(PORTAL + "/cursos/algebra/", true, false)); break;
                case "accept": AlertDialog.shown.get(AlertDialog.shown.size() - 1).tap(DialogInterface.BUTTON_POSITIVE); break;
                case "cancel": AlertDialog.shown.get(AlertDialog.shown.size() - 1).tap(DialogInterface.BUTTON_NEGATIVE); break;
                default: {
                    String leads = step.substring("download=".length());
                    RNCDownloadRedirects given = new RNCDownloadRedirects(false) {
                        @Override Outcome follow(String address, String userAgent) {
                            synchronized (threads) { threads.add(quoted(Thread.currentThread().getName())); }
                            switch (leads) {
                                case "same": return new Outcome(address, null);
                                case "cdn": return new Outcome("https://cdn.example.net/bucket/tema3.pdf?X-Signature=abc", null);
                                case "insecure": return new Outcome(null, Problem.INSECURE);
                                default: return new Outcome(null, Problem.TOO_MANY);
                            }
                        }
                    };
                    DownloadManager.Request request = RNCPortalDownloads.requestFor(view, FILE, "UA", "attachment; filename=\"Tema 3.pdf\"", "application/pdf");
                    RNCPortalDownloads.download(view, (RNCPortalDownloads.FileRequest) request, module, "Descargando archivo…", "Sin permiso", given);
                }
            }
            // What the redirects' thread posts back to the UI thread.
            if (step.startsWith("download=") || step.equals("accept")) {
                if (Handler.awaitPosted(5000)) Handler.runPosted();
            }
        }

        List<String> dialogs = new ArrayList<>();
        for (AlertDialog dialog : AlertDialog.shown) {
            dialogs.add("{\"message\":" + quoted(dialog.message) + ",\"accept\":" + quoted(dialog.positive) + ",\"cancel\":" + quoted(dialog.negative) + "}");
        }
        List<String> downloaded = new ArrayList<>();
        for (DownloadManager.Request request : module.downloaded) {
            downloaded.add("{\"uri\":" + quoted(request.uri) + ",\"cookie\":" + quoted(request.headers.get("Cookie")) + ",\"title\":" + quoted(request.title) + "}");
        }
        List<String> toasts = new ArrayList<>();
        for (CharSequence toast : Toast.shown) toasts.add(quoted(toast));
        System.out.println("{\"dialogs\":" + list(dialogs) + ",\"downloaded\":" + list(downloaded) + ",\"toasts\":" + list(toasts)
                + ",\"followedOn\":" + list(threads) + ",\"uiThread\":" + quoted(mainThread) + "}");
    }

    static WebResourceRequest request(String url, boolean mainFrame, boolean gesture) {
        return new WebResourceRequest() {
            @Override public Uri getUrl() { return Uri.parse(url); }
            @Override public boolean isForMainFrame() { return mainFrame; }
            @Override public boolean hasGesture() { return gesture; }
        };
    }
}
