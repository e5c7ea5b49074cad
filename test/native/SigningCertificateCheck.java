// Drives the app module's SigningCertificate.sha1 over a stand-in package
// manager (stubs/) that holds the given certificates. Prints the answer, or
// "null".
//
// java SigningCertificateCheck <package> <installed package> [certificate.der ...]
//   with no certificate file the package reports no signatures.
package expo.modules.marevianative;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;

import java.nio.file.Files;
import java.nio.file.Paths;

public class SigningCertificateCheck {
    public static void main(String[] args) throws Exception {
        String asked = args[0];
        String installed = args[1];
        Signature[] signatures = new Signature[args.length - 2];
        for (int i = 2; i < args.length; i++) signatures[i - 2] = new Signature(Files.readAllBytes(Paths.get(args[i])));
        PackageManager packageManager = new PackageManager() {
            @Override
            public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
                throw new NameNotFoundException();
            }

            @Override
            public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
                if (!packageName.equals(installed)) throw new NameNotFoundException();
                PackageInfo info = new PackageInfo();
                info.packageName = packageName;
                // Signatures are filled in only when asked for.
                if ((flags & GET_SIGNATURES) != 0 && signatures.length > 0) info.signatures = signatures;
                return info;
            }
        };
        System.out.println(SigningCertificate.sha1(packageManager, asked));
    }
}
