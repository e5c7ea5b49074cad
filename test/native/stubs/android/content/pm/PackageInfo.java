package android.content.pm;
public class PackageInfo {
    public String packageName;
    public String[] requestedPermissions;
    /** Filled in for GET_SIGNATURES. */
    public Signature[] signatures;
    public String versionName;
    public ApplicationInfo applicationInfo;
}
