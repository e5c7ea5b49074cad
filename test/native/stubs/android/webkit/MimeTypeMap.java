package android.webkit;
import java.util.Map;
// As Android's MimeTypeMap, for a few of the types its table holds (lower-case extensions).
public class MimeTypeMap {
    private static final Map<String, String> TYPES = Map.of(
            "pdf", "application/pdf", "zip", "application/zip", "jpg", "image/jpeg", "png", "image/png",
            "txt", "text/plain", "csv", "text/comma-separated-values",
            "docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document");
    public static MimeTypeMap getSingleton() { return new MimeTypeMap(); }
    public String getMimeTypeFromExtension(String extension) { return TYPES.get(extension); }
    public String getExtensionFromMimeType(String mimeType) {
        for (Map.Entry<String, String> entry : TYPES.entrySet()) if (entry.getValue().equals(mimeType)) return entry.getKey();
        return null;
    }
}
