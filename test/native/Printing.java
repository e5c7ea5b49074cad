// Drives the installed (patched) RNCPagePrint over stand-ins for Android and
// React Native (stubs/). Prints one line of JSON: each request's answer, the
// print jobs the system was given, what reached the web view's own adapter,
// and what was logged.
//
// java Printing <page> <title> <activity> <step>...
//     <page>: the address shown; <title>: the page's title, "-" for none;
//     <activity>: "activity", or "none" (the app is not in the foreground);
//     steps: print (the app's command) | run (the spooler lays the job out
//     and writes it) | finish (the dialog closes) | +<ms> (time passes)
import android.app.Activity;
import android.content.Context;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.Handler;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintManager;
import android.util.Log;

import com.facebook.react.uimanager.ThemedReactContext;
import com.reactnativecommunity.webview.RNCPagePrint;
import com.reactnativecommunity.webview.RNCPortalOrigin;
import com.reactnativecommunity.webview.RNCWebView;

import java.util.ArrayList;
import java.util.List;

public class Printing {
    public static void main(String[] args) {
        String page = args[0];
        String title = args[1].equals("-") ? null : args[1];
        Downloads.metaData = new Bundle();
        Downloads.metaData.putString(RNCPortalOrigin.META_DATA, Downloads.PORTAL);
        List<String> reached = new ArrayList<>();
        Activity activity = args[2].equals("activity") ? new Activity() {
            final PrintManager manager = new PrintManager(this);
            @Override public Object getSystemService(String name) { return Context.PRINT_SERVICE.equals(name) ? manager : null; }
        } : null;
        ThemedReactContext context = new ThemedReactContext() {
            @Override public Context getApplicationContext() { return this; }
            @Override public String getPackageName() { return "com.example.marevia"; }
            @Override public PackageManager getPackageManager() { return Downloads.PACKAGES; }
            @Override public int checkSelfPermission(String permission) { return PackageManager.PERMISSION_DENIED; }
            @Override public Activity getCurrentActivity() { return activity; }
            @Override public <T> T getNativeModule(Class<T> moduleInterface) { return null; }
            // The application's own service, which refuses to print.
            @Override public Object getSystemService(String name) { return Context.PRINT_SERVICE.equals(name) ? new PrintManager(this) : null; }
        };
        RNCWebView view = new RNCWebView(context) {
            @Override public String getUrl() { return page; }
            @Override public String getTitle() { return title; }
            @Override public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
                return new PrintDocumentAdapter() {
                    @Override public void onStart() { reached.add("start " + documentName); }
                    @Override public void onLayout(PrintAttributes a, PrintAttributes b, CancellationSignal c, LayoutResultCallback d, Bundle e) { reached.add("layout"); }
                    @Override public void onWrite(PageRange[] p, ParcelFileDescriptor d, CancellationSignal c, WriteResultCallback w) { reached.add("write"); }
                    @Override public void onFinish() { reached.add("finish"); }
                };
            }
        };
        List<Boolean> answers = new ArrayList<>();
        PrintManager manager = activity == null ? null : (PrintManager) activity.getSystemService(Context.PRINT_SERVICE);
        for (int i = 3; i < args.length; i++) {
            String step = args[i];
            PrintDocumentAdapter last = manager == null || manager.jobs.isEmpty() ? null : manager.jobs.get(manager.jobs.size() - 1).adapter;
            if (step.equals("print")) answers.add(RNCPagePrint.print(view));
            else if (step.equals("run")) {
                last.onStart();
                last.onLayout(null, new PrintAttributes(), new CancellationSignal(), null, new Bundle());
                last.onWrite(new PageRange[0], new ParcelFileDescriptor(), new CancellationSignal(), null);
            } else if (step.equals("finish")) last.onFinish();
            else if (step.startsWith("+")) Handler.advanceBy(Long.parseLong(step.substring(1)));
            else throw new IllegalArgumentException(step);
        }
        List<String> jobs = new ArrayList<>();
        if (manager != null) for (PrintManager.Job job : manager.jobs) jobs.add(job.name);
        System.out.println("{\"answers\":" + Downloads.json(answers) + ",\"jobs\":" + Downloads.json(jobs) + ",\"reached\":" + Downloads.json(reached)
                + ",\"logged\":" + Downloads.json(Log.lines) + "}");
    }
}
