package android.content.pm;
public class PackageInfo {
    public String packageName;
    /** Filled in for GET_SIGNATURES. */
    public Signature[] signatures;
}
