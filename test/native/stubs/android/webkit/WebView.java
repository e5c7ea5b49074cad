package android.webkit;
import android.content.Context;
import android.view.ViewGroup;
public class WebView extends ViewGroup {
    public boolean destroyed = false;
    private WebViewClient client;
    public WebView(Context context) { super(context); }
    public String getUrl() { return null; }
    public String getTitle() { return null; }
    public int getProgress() { return 100; }
    public android.print.PrintDocumentAdapter createPrintDocumentAdapter(String documentName) { return null; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public void setWebViewClient(WebViewClient client) { this.client = client; }
    public WebViewClient getWebViewClient() { return client; }
    public int destroyCalls = 0;
    public void destroy() { destroyed = true; destroyCalls++; }
    public class WebViewTransport {
        private WebView webview;
        public void setWebView(WebView webview) { this.webview = webview; }
        public WebView getWebView() { return webview; }
    }
    /** For the drivers: what the system says provides the web view (API 26+). */
    public static android.content.pm.PackageInfo currentPackage = null;
    public static android.content.pm.PackageInfo getCurrentWebViewPackage() { return currentPackage; }
}
