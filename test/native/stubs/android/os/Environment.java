package android.os;
public class Environment {
    public static final String DIRECTORY_DOWNLOADS = "Download";
    /** For the drivers: the shared storage's root, which the public folders are below. */
    public static java.io.File externalStorage = new java.io.File("/storage/emulated/0");
    public static java.io.File getExternalStoragePublicDirectory(String type) { return new java.io.File(externalStorage, type); }
}
