package android.app;
import android.content.Context;
import android.content.DialogInterface;
import java.util.ArrayList;
import java.util.List;
// As AlertDialog.Builder: a message and two buttons; a tap on one calls its listener. The drivers tap.
public class AlertDialog implements DialogInterface {
    public static final List<AlertDialog> shown = new ArrayList<>();
    public CharSequence message;
    public CharSequence positive;
    public CharSequence negative;
    private DialogInterface.OnClickListener onPositive;
    private DialogInterface.OnClickListener onNegative;
    public void tap(int which) {
        DialogInterface.OnClickListener listener = which == BUTTON_POSITIVE ? onPositive : onNegative;
        if (listener != null) listener.onClick(this, which);
    }
    public static class Builder {
        private final AlertDialog dialog = new AlertDialog();
        public Builder(Context context) {}
        public Builder setMessage(CharSequence message) { dialog.message = message; return this; }
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { dialog.positive = text; dialog.onPositive = listener; return this; }
        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { dialog.negative = text; dialog.onNegative = listener; return this; }
        public AlertDialog show() { shown.add(dialog); return dialog; }
    }
}
