package android.util;
import java.util.ArrayList;
import java.util.List;
public final class Log {
    /** Every line written, "<tag>: <message>", for the drivers to report. */
    public static final List<String> lines = new ArrayList<>();
    public static int w(String tag, String msg) { lines.add(tag + ": " + msg); return 0; }
    public static int w(String tag, String msg, Throwable tr) { return w(tag, msg); }
    public static int e(String tag, String msg) { return w(tag, msg); }
    public static int e(String tag, String msg, Throwable tr) { return w(tag, msg); }
}
