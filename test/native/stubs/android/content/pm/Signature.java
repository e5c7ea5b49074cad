package android.content.pm;
public class Signature {
    private final byte[] signature;
    /** The encoded certificate, as the package manager reads it from the APK. */
    public Signature(byte[] signature) {
        this.signature = signature.clone();
    }
    public byte[] toByteArray() {
        return signature.clone();
    }
}
