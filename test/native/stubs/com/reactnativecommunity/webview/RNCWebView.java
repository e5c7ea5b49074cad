package com.reactnativecommunity.webview;
import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import java.util.ArrayList;
import java.util.List;
public class RNCWebView extends WebView {
    public static class ProgressChangedFilter {
        public boolean isWaitingForCommandLoadUrl() { return false; }
    }
    /** Every event the view dispatched to JavaScript, in order. */
    public final List<Event<?>> dispatched = new ArrayList<>();
    private final ThemedReactContext reactContext;
    public RNCWebView(ThemedReactContext reactContext) {
        super(reactContext);
        this.reactContext = reactContext;
    }
    public ThemedReactContext getThemedReactContext() { return reactContext; }
    protected void dispatchEvent(WebView webView, Event event) { dispatched.add(event); }
}
