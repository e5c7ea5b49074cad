package com.reactnativecommunity.webview;
import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
public class RNCWebView extends WebView {
    public static class ProgressChangedFilter {
        public boolean isWaitingForCommandLoadUrl() { return false; }
    }
    private final ThemedReactContext reactContext;
    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
        this.reactContext = reactContext;
    }
    public ThemedReactContext getThemedReactContext() { return reactContext; }
    public void dispatchEvent(WebView webView, Event<?> event) {}
}
