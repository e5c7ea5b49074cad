package android.os;
import java.util.ArrayList;
import java.util.List;
// As android.os.Handler on the main looper: a posted runnable runs after the
// callback that posted it has returned, a delayed one once its time has come.
// runPosted() is the looper turning; advanceBy(ms) lets time pass, running
// what falls due on the way. Other threads may post; awaitPosted waits for them.
public class Handler {
    private static final List<long[]> times = new ArrayList<>();
    private static final List<Runnable> runnables = new ArrayList<>();
    private static long now = 0;
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { return postDelayed(r, 0); }
    public final boolean postDelayed(Runnable r, long delayMillis) {
        synchronized (Handler.class) {
            times.add(new long[] {now + delayMillis});
            runnables.add(r);
            Handler.class.notifyAll();
        }
        return true;
    }
    public static synchronized long now() { return now; }
    public static void runPosted() { advanceBy(0); }
    /** Waits until something is posted (from any thread), up to `timeoutMs`; true if something was. */
    public static synchronized boolean awaitPosted(long timeoutMs) throws InterruptedException {
        long until = System.currentTimeMillis() + timeoutMs;
        while (runnables.isEmpty() && System.currentTimeMillis() < until) Handler.class.wait(Math.max(1, until - System.currentTimeMillis()));
        return !runnables.isEmpty();
    }
    public static void advanceBy(long ms) {
        long until;
        synchronized (Handler.class) { until = now + ms; }
        while (true) {
            Runnable next;
            synchronized (Handler.class) {
                int index = -1;
                for (int i = 0; i < times.size(); i++) {
                    if (times.get(i)[0] <= until && (index < 0 || times.get(i)[0] < times.get(index)[0])) index = i;
                }
                if (index < 0) break;
                now = Math.max(now, times.remove(index)[0]);
                next = runnables.remove(index);
            }
            next.run();
        }
        synchronized (Handler.class) { now = until; }
    }
}
