package android.os;
import java.util.ArrayDeque;
import java.util.Queue;
// As android.os.Handler on the main looper: a posted runnable runs after the
// callback that posted it has returned. runPosted() is the looper turning.
public class Handler {
    private static final Queue<Runnable> posted = new ArrayDeque<>();
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { posted.add(r); return true; }
    public static void runPosted() { while (!posted.isEmpty()) posted.remove().run(); }
}
