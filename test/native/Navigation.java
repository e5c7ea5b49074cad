// Drives the installed (patched) RNCWebViewClient.shouldOverrideUrlLoading
// over stand-ins, and prints the onShouldStartLoadWithRequest event it sends
// to JavaScript, as one line of JSON.
//
// java Navigation <direct|fallback> <main|sub> <tap|script>   the system's request overload
// java Navigation <direct|fallback> string                    the overload with the address only
//   direct: the library's synchronous call to its messaging module (a lock
//   JavaScript answers); fallback: its event, when there is no such module.
import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.UIManagerHelper;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewModuleImpl;

public class Navigation {
    public static void main(String[] args) {
        boolean direct = args[0].equals("direct");
        ReactApplicationContext app = new ReactApplicationContext() {
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return null; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public Activity getCurrentActivity() { return null; }
            // A JavaScript context of 0 is the library's sign of a debugger: it then sends the event.
            @Override public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(direct ? 1 : 0); }
        };
        ThemedReactContext context = new ThemedReactContext() {
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return null; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public Activity getCurrentActivity() { return null; }
            @Override public <T> T getNativeModule(Class<T> moduleInterface) { return null; }
            @Override public ReactApplicationContext getReactApplicationContext() { return app; }
        };
        RNCWebView view = new RNCWebView(context);
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(app);
        String[] sent = {null};
        view.onShouldStartDirect = data -> {
            sent[0] = data.toString();
            module.shouldStartLoadWithLockIdentifier(true, Double.parseDouble(sent[0].replaceAll(".*\"lockIdentifier\":([0-9.]+).*", "$1")));
        };
        RNCWebViewClient client = new RNCWebViewClient();
        client.setProgressChangedFilter(new RNCWebView.ProgressChangedFilter());
        String url = "https://ads.example.net/click";
        if (args[1].equals("string")) {
            client.shouldOverrideUrlLoading(view, url);
        } else {
            boolean main = args[1].equals("main");
            boolean gesture = args[2].equals("tap");
            client.shouldOverrideUrlLoading(view, new WebResourceRequest() {
                @Override public Uri getUrl() { return Uri.parse(url); }
                @Override public boolean isForMainFrame() { return main; }
                @Override public boolean hasGesture() { return gesture; }
            });
        }
        System.out.println(direct ? sent[0] : UIManagerHelper.dispatched.get(0).describe());
    }
}
