package android.content;
import android.content.pm.PackageManager;
import java.io.File;
public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static final String PRINT_SERVICE = "print";
    public static final int RECEIVER_EXPORTED = 0x2;
    public abstract Context getApplicationContext();
    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract int checkSelfPermission(String permission);
    public Object getSystemService(String name) { return null; }
    public File getExternalFilesDir(String type) { return null; }
    public void startActivity(Intent intent) {}
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, String broadcastPermission, android.os.Handler scheduler) { return null; }
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, String broadcastPermission, android.os.Handler scheduler, int flags) { return null; }
    public ContentResolver getContentResolver() { return null; }
}
