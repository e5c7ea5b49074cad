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
}
