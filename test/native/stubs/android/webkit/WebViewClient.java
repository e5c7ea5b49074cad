package android.webkit;
public class WebViewClient {
    public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
    // As Android's: false, and the system then ends the app (API 26+).
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}
