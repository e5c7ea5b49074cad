package android.content;
import android.database.Cursor;
import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.OutputStream;
// As android.content.ContentResolver, whose methods are final there: not here, so that a driver can play a provider.
public abstract class ContentResolver {
    public Uri insert(Uri url, ContentValues values) { return null; }
    public OutputStream openOutputStream(Uri uri) throws FileNotFoundException { return null; }
    public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { return 0; }
    public int delete(Uri url, String where, String[] selectionArgs) { return 0; }
    public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { return null; }
}
