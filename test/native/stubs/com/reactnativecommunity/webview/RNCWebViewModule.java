package com.reactnativecommunity.webview;
import android.app.DownloadManager;
import android.net.Uri;
import android.webkit.ValueCallback;
// As the new-architecture module: each call goes to RNCWebViewModuleImpl; here the download calls are kept for the drivers.
public class RNCWebViewModule {
    public final java.util.List<DownloadManager.Request> downloaded = new java.util.ArrayList<>();
    private DownloadManager.Request request;
    public boolean startPhotoPickerIntent(ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) { return false; }
    public void setDownloadRequest(DownloadManager.Request request) { this.request = request; }
    public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) { return true; }
    public void downloadFile(String downloadingMessage) { downloaded.add(request); }
}
