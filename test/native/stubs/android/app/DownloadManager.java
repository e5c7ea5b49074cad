package android.app;
import android.net.Uri;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
public class DownloadManager {
    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    /** A request that keeps what it was given, for the drivers to report. */
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public final Uri uri;
        public final Map<String, String> headers = new LinkedHashMap<>();
        public CharSequence title;
        public CharSequence description;
        public String mimeType;
        public int visibility = 0;
        public String destination;
        public boolean scanned = false;
        public Request(Uri uri) {
            // As Android: only http and https are downloadable.
            String scheme = uri.getScheme();
            if (!"http".equals(scheme) && !"https".equals(scheme)) throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
            this.uri = uri;
        }
        public Request addRequestHeader(String header, String value) { headers.put(header, value); return this; }
        public Request setTitle(CharSequence title) { this.title = title; return this; }
        public Request setDescription(CharSequence description) { this.description = description; return this; }
        public Request setMimeType(String mimeType) { this.mimeType = mimeType; return this; }
        public void allowScanningByMediaScanner() { scanned = true; }
        public Request setNotificationVisibility(int visibility) { this.visibility = visibility; return this; }
        public Request setDestinationInExternalPublicDir(String dirType, String subPath) { destination = dirType + "/" + subPath; return this; }
    }
    public final List<Request> enqueued = new ArrayList<>();
    public long enqueue(Request request) { enqueued.add(request); return enqueued.size(); }
    public Uri getUriForDownloadedFile(long id) { return null; }
    public String getMimeTypeForDownloadedFile(long id) { return null; }
    /** A file the app wrote itself, entered in the list: title, description, scannable, type, path, length, notification. */
    public final List<Object[]> completed = new ArrayList<>();
    public long addCompletedDownload(String title, String description, boolean isMediaScannerScannable, String mimeType, String path, long length, boolean showNotification) {
        // As Android: each text must be given, and the length may not be negative.
        for (String value : new String[] {title, description, mimeType, path}) {
            if (value == null || value.isEmpty()) throw new IllegalArgumentException("an argument is empty");
        }
        if (length < 0) throw new IllegalArgumentException("invalid value for length: " + length);
        completed.add(new Object[] {title, description, isMediaScannerScannable, mimeType, path, length, showNotification});
        return 100 + completed.size();
    }
}
