package android.webkit;
// Hidden in the SDK, reached by reflection on Android 7: the package the system would load the web view from.
public final class WebViewUpdateService {
    public static String current = null;
    public static String getCurrentWebViewPackageName() { return current; }
}
