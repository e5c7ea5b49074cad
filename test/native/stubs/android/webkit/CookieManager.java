package android.webkit;
import java.util.ArrayList;
import java.util.List;
// As the system web view's cookie store: getCookie(url) answers the cookies whose
// host is the URL's and whose path the URL's path starts with ("name=value; ...").
public class CookieManager {
    private static final CookieManager INSTANCE = new CookieManager();
    private final List<String[]> cookies = new ArrayList<>();
    public static CookieManager getInstance() { return INSTANCE; }
    /** For the drivers: a cookie as a page's Set-Cookie would leave it. */
    public void store(String host, String path, String nameValue) { cookies.add(new String[] {host, path, nameValue}); }
    public void flush() {}
    public String getCookie(String url) {
        String rest = url.substring(url.indexOf("://") + 3);
        int slash = rest.indexOf('/');
        String authority = slash < 0 ? rest : rest.substring(0, slash);
        // Cookies know no ports.
        String host = authority.contains(":") ? authority.substring(0, authority.indexOf(':')) : authority;
        String path = slash < 0 ? "/" : rest.substring(slash);
        StringBuilder found = new StringBuilder();
        for (String[] cookie : cookies) {
            if (!cookie[0].equals(host) || !path.startsWith(cookie[1])) continue;
            found.append(found.length() == 0 ? "" : "; ").append(cookie[2]);
        }
        return found.length() == 0 ? null : found.toString();
    }
}
