package android.os;
import java.util.ArrayList;
import java.util.List;
// As android.os.Handler on the main looper: a posted runnable runs after the
// callback that posted it has returned, a delayed one once its time has come.
// runPosted() is the looper turning; advanceBy(ms) lets time pass, running
// what falls due on the way.
public class Handler {
    private static final List<long[]> times = new ArrayList<>();
    private static final List<Runnable> runnables = new ArrayList<>();
    private static long now = 0;
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { return postDelayed(r, 0); }
    public final boolean postDelayed(Runnable r, long delayMillis) {
        times.add(new long[] {now + delayMillis});
        runnables.add(r);
        return true;
    }
    public static long now() { return now; }
    public static void runPosted() { advanceBy(0); }
    public static void advanceBy(long ms) {
        long until = now + ms;
        while (true) {
            int next = -1;
            for (int i = 0; i < times.size(); i++) {
                if (times.get(i)[0] <= until && (next < 0 || times.get(i)[0] < times.get(next)[0])) next = i;
            }
            if (next < 0) break;
            now = Math.max(now, times.remove(next)[0]);
            runnables.remove(next).run();
        }
        now = until;
    }
}
