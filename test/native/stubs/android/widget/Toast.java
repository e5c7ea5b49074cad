package android.widget;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;
public class Toast {
    public static final int LENGTH_LONG = 1;
    /** Every text a toast showed, in order, for the drivers to report. */
    public static final List<CharSequence> shown = new ArrayList<>();
    private CharSequence text;
    public static Toast makeText(Context context, CharSequence text, int duration) {
        Toast toast = new Toast();
        toast.text = text;
        return toast;
    }
    public void show() { shown.add(text); }
}
