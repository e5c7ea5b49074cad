package android.app;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.view.View;
public class Activity extends Context {
    public static final int RESULT_OK = -1;
    public <T extends View> T findViewById(int id) { return null; }
    private Intent intent;
    public Intent getIntent() { return intent; }
    public void setIntent(Intent intent) { this.intent = intent; }
    public boolean isFinishing() { return false; }
    public void startActivityForResult(Intent intent, int requestCode) {}
    @Override public Context getApplicationContext() { return this; }
    @Override public String getPackageName() { return "com.example.marevia"; }
    @Override public PackageManager getPackageManager() { return null; }
    @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
}
