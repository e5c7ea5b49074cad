package com.reactnativecommunity.webview;
import android.webkit.WebView;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
public class RNCWebView extends WebView {
    public static class ProgressChangedFilter {
        public boolean isWaitingForCommandLoadUrl() { return false; }
        public void setWaitingForCommandLoadUrl(boolean isWaiting) {}
    }
    /** Every event the view dispatched to JavaScript, in order. */
    public final List<Event<?>> dispatched = new ArrayList<>();
    /** What onShouldStartLoadWithRequest's direct call hands JavaScript; the driver answers the lock from it. */
    public Consumer<WritableMap> onShouldStartDirect = data -> {};
    RNCWebViewMessagingModule mMessagingJSModule = new RNCWebViewMessagingModule() {};
    private final ThemedReactContext reactContext;
    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
        this.reactContext = reactContext;
    }
    public ThemedReactContext getThemedReactContext() { return reactContext; }
    public ReactApplicationContext getReactApplicationContext() { return reactContext.getReactApplicationContext(); }
    public void callInjectedJavaScript() {}
    public void callInjectedJavaScriptBeforeContentLoaded() {}
    protected void dispatchEvent(WebView webView, Event event) { dispatched.add(event); }
    protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) { onShouldStartDirect.accept(data); return true; }
}
