package expo.modules.marevianative;

import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/**
 * The SHA-1 of the certificate that signed a package, as the Firebase SDKs
 * compute it for the X-Android-Cert header (AndroidUtilsLight
 * .getPackageCertificateHashBytes: GET_SIGNATURES, exactly one signature;
 * Hex.bytesToStringUppercase). With a rotated key, GET_SIGNATURES reports
 * the original signer, which is what those SDKs send too.
 */
final class SigningCertificate {
  private SigningCertificate() {}

  /** Upper-case hex without separators; null when the package has no single signing certificate. */
  @SuppressWarnings("deprecation")
  static String sha1(PackageManager packageManager, String packageName) {
    try {
      PackageInfo info = packageManager.getPackageInfo(packageName, PackageManager.GET_SIGNATURES);
      Signature[] signatures = info == null ? null : info.signatures;
      if (signatures == null || signatures.length != 1) return null;
      byte[] digest = MessageDigest.getInstance("SHA-1").digest(signatures[0].toByteArray());
      StringBuilder hex = new StringBuilder(digest.length * 2);
      for (byte b : digest) hex.append(String.format("%02X", b));
      return hex.toString();
    } catch (PackageManager.NameNotFoundException | NoSuchAlgorithmException e) {
      return null;
    }
  }
}
