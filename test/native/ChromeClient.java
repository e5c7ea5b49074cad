// Drives the installed (patched) RNCWebChromeClient over stand-ins for Android
// and React Native (stubs/). Each run prints one line of JSON: what the web
// view sent to JavaScript, and what became of the views.
//
// java ChromeClient window <step>...             a page opens a window; each step is an address the
//                                                window navigates to, +<ms> (time passes), or gone |
//                                                crash (its renderer is killed, or crashes)
// java ChromeClient fullscreen <step>,<step>...  show | hide | back (back: what the app's back button does)
// java ChromeClient script-window <step>...      a script opens a window without a tap (open), or the
//                                                main frame starts a new page (page)
import android.app.Activity;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Handler;
import android.os.Message;
import android.util.Log;
import android.view.View;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebView;

import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewClient;

import java.util.ArrayList;
import java.util.List;

public class ChromeClient {
    static class AppContext extends ThemedReactContext {
        @Override public Context getApplicationContext() { return this; }
        @Override public String getPackageName() { return "com.example.marevia"; }
        @Override public Activity getCurrentActivity() { return new Activity(); }
        @Override public <T> T getNativeModule(Class<T> moduleInterface) { return null; }
        @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
        @Override public PackageManager getPackageManager() {
            return new PackageManager() {
                @Override public ApplicationInfo getApplicationInfo(String packageName, int flags) { return new ApplicationInfo(); }
            };
        }
    }

    /*
     * What RNCWebViewManagerImpl.setupWebChromeClient's full-screen client (Kotlin)
     * does to the client's state on show and hide, reduced to that: it keeps the
     * video's view and callback, reports the change, and on hide gives them back.
     */
    static class FullscreenClient extends RNCWebChromeClient {
        int hidden = 0;
        FullscreenClient(RNCWebView webView) { super(webView); }
        @Override public void onShowCustomView(View view, CustomViewCallback callback) {
            if (mVideoView != null) { callback.onCustomViewHidden(); return; }
            mVideoView = view;
            mCustomViewCallback = callback;
            notifyFullscreen(true);
        }
        @Override public void onHideCustomView() {
            if (mVideoView == null) return;
            mCustomViewCallback.onCustomViewHidden();
            mVideoView = null;
            mCustomViewCallback = null;
            notifyFullscreen(false);
        }
    }

    static String events(RNCWebView view) {
        StringBuilder list = new StringBuilder();
        for (Event<?> event : view.dispatched) list.append(list.length() == 0 ? "" : ",").append(event.describe());
        return "[" + list + "]";
    }

    public static void main(String[] args) {
        switch (args[0]) {
            case "window": {
                RNCWebView page = new RNCWebView(new AppContext());
                RNCWebChromeClient client = new RNCWebChromeClient(page);
                client.setHasOnOpenWindowEvent(true);
                Message message = new Message();
                WebView.WebViewTransport transport = page.new WebViewTransport();
                message.obj = transport;
                client.onCreateWindow(page, false, true, message);
                WebView window = transport.getWebView();
                List<Boolean> overridden = new ArrayList<>();
                List<Boolean> goneAnswers = new ArrayList<>();
                boolean destroyedInCallback = false;
                long destroyedAt = -1;
                for (int i = 1; i < args.length; i++) {
                    String step = args[i];
                    if (step.startsWith("+")) {
                        Handler.advanceBy(Long.parseLong(step.substring(1)));
                    } else if (step.equals("gone") || step.equals("crash")) {
                        boolean crashed = step.equals("crash");
                        goneAnswers.add(window.getWebViewClient().onRenderProcessGone(window, new RenderProcessGoneDetail() {
                            @Override public boolean didCrash() { return crashed; }
                            @Override public int rendererPriorityAtExit() { return 0; }
                        }));
                    } else {
                        boolean before = window.destroyed;
                        overridden.add(window.getWebViewClient().shouldOverrideUrlLoading(window, step));
                        destroyedInCallback |= !before && window.destroyed;
                        Handler.runPosted();
                    }
                    if (window.destroyed && destroyedAt < 0) destroyedAt = Handler.now();
                }
                System.out.println("{\"events\":" + events(page) + ",\"overridden\":" + overridden + ",\"goneAnswers\":" + goneAnswers
                        + ",\"destroyedInCallback\":" + destroyedInCallback + ",\"destroyed\":" + window.destroyed
                        + ",\"destroyedAtMs\":" + destroyedAt + ",\"destroyCalls\":" + window.destroyCalls + "}");
                return;
            }
            case "script-window": {
                RNCWebView page = new RNCWebView(new AppContext());
                RNCWebChromeClient client = new RNCWebChromeClient(page);
                client.setHasOnOpenWindowEvent(true);
                RNCWebViewClient pages = new RNCWebViewClient();
                List<Boolean> answers = new ArrayList<>();
                int windows = 0;
                for (int i = 1; i < args.length; i++) {
                    if (args[i].equals("page")) {
                        pages.onPageStarted(page, "https://portal.example.com/cursos/", null);
                        continue;
                    }
                    Message message = new Message();
                    WebView.WebViewTransport transport = page.new WebViewTransport();
                    message.obj = transport;
                    answers.add(client.onCreateWindow(page, false, false, message));
                    if (transport.getWebView() != null) windows++;
                }
                System.out.println("{\"answers\":" + answers + ",\"windows\":" + windows + ",\"logged\":" + Log.lines.size() + "}");
                return;
            }
            case "fullscreen": {
                RNCWebView page = new RNCWebView(new AppContext());
                FullscreenClient client = new FullscreenClient(page);
                List<Object> results = new ArrayList<>();
                int[] videoHidden = {0};
                for (String step : args[1].split(",")) {
                    if (step.equals("show")) client.onShowCustomView(new View(page.getContext()), () -> videoHidden[0]++);
                    else if (step.equals("hide")) client.onHideCustomView();
                    else results.add(client.exitFullscreen());
                }
                System.out.println("{\"back\":" + results + ",\"events\":" + events(page) + ",\"videoHidden\":" + videoHidden[0] + "}");
                return;
            }
            default:
                throw new IllegalArgumentException(args[0]);
        }
    }
}
