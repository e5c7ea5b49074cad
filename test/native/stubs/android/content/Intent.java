package android.content;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import java.util.HashMap;
import java.util.Map;
// As android.content.Intent: resolveActivity asks the package manager for a default activity.
public class Intent implements Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    private final String action;
    private Uri data;
    private String type;
    private int flags;
    public final Map<String, Object> extras = new HashMap<>();
    public Intent(String action) { this.action = action; }
    public String getAction() { return action; }
    public Intent putExtra(String name, Parcelable value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, Parcelable[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
    public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
    public Intent addCategory(String category) { return this; }
    public Intent setType(String type) { return this; }
    public ComponentName resolveActivity(PackageManager pm) {
        return pm.resolveActivity(this, PackageManager.MATCH_DEFAULT_ONLY) == null ? null : new ComponentName();
    }
    public ClipData getClipData() { return null; }
    public Uri getData() { return data; }
    public String getType() { return type; }
    public int getFlags() { return flags; }
    public Intent setDataAndType(Uri data, String type) { this.data = data; this.type = type; return this; }
    public Intent addFlags(int flags) { this.flags |= flags; return this; }
    public Intent putExtra(String name, long value) { extras.put(name, value); return this; }
    public long getLongExtra(String name, long defaultValue) {
        Object value = extras.get(name);
        return value instanceof Long ? (Long) value : defaultValue;
    }
}
