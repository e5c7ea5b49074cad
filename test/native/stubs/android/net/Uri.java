package android.net;
import android.os.Parcelable;
public abstract class Uri implements Parcelable {
    // As Uri.parse: the text is kept as it stands; the scheme is what comes before the first ':'.
    public static Uri parse(final String text) {
        return new Uri() {
            @Override public String getScheme() {
                int colon = text.indexOf(':');
                return colon < 0 ? null : text.substring(0, colon);
            }
            @Override public String toString() { return text; }
        };
    }
    public String getScheme() { return null; }
    // As Uri.normalizeScheme: the scheme in lower case, the rest as it stands.
    public Uri normalizeScheme() {
        String scheme = getScheme();
        return scheme == null ? this : parse(scheme.toLowerCase(java.util.Locale.ROOT) + toString().substring(scheme.length()));
    }
    // As Uri.decode: %XX escapes as UTF-8; a malformed escape is kept as it stands.
    public static String decode(String s) {
        if (s == null) return null;
        java.io.ByteArrayOutputStream out = new java.io.ByteArrayOutputStream();
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '%' && i + 2 < s.length() && Character.digit(s.charAt(i + 1), 16) >= 0 && Character.digit(s.charAt(i + 2), 16) >= 0) {
                out.write(Integer.parseInt(s.substring(i + 1, i + 3), 16));
                i += 2;
                continue;
            }
            if (out.size() > 0) { text.append(new String(out.toByteArray(), java.nio.charset.StandardCharsets.UTF_8)); out.reset(); }
            text.append(c);
        }
        if (out.size() > 0) text.append(new String(out.toByteArray(), java.nio.charset.StandardCharsets.UTF_8));
        return text.toString();
    }
}
