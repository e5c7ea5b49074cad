package android.content;
import android.content.pm.PackageManager;
public abstract class Context {
    public abstract Context getApplicationContext();
    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract int checkSelfPermission(String permission);
}
