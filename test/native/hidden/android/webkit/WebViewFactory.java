package android.webkit;
import android.content.pm.PackageInfo;
// Hidden in the SDK, reached by reflection before Android 8: the web view package this process loaded, if any.
public final class WebViewFactory {
    public static PackageInfo loaded = null;
    public static PackageInfo getLoadedPackageInfo() { return loaded; }
}
