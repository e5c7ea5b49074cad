package com.facebook.react.uimanager;
import android.content.Context;
import com.facebook.react.uimanager.events.EventDispatcher;
public class UIManagerHelper {
    /** Every event dispatched through here, in order, for the drivers to report. */
    public static final java.util.List<com.facebook.react.uimanager.events.Event<?>> dispatched = new java.util.ArrayList<>();
    public static EventDispatcher getEventDispatcherForReactTag(Context context, int reactTag) { return dispatched::add; }
}
