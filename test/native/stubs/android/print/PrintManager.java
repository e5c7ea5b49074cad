package android.print;
import android.app.Activity;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;
// As PrintManager.print: an empty job name is refused, and only an
// activity's own manager prints; the spooler then drives the adapter.
public class PrintManager {
    public static class Job {
        public final String name;
        public final PrintDocumentAdapter adapter;
        Job(String name, PrintDocumentAdapter adapter) { this.name = name; this.adapter = adapter; }
    }
    private final Context context;
    public final List<Job> jobs = new ArrayList<>();
    public PrintManager(Context context) { this.context = context; }
    public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
        if (printJobName == null || printJobName.isEmpty()) throw new IllegalArgumentException("printJobName cannot be empty");
        if (documentAdapter == null) throw new IllegalArgumentException("documentAdapter cannot be null");
        if (!(context instanceof Activity)) throw new IllegalStateException("Can print only from an activity");
        jobs.add(new Job(printJobName, documentAdapter));
        return new PrintJob();
    }
}
