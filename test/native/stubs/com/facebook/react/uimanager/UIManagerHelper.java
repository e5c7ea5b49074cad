package com.facebook.react.uimanager;
import android.content.Context;
import com.facebook.react.uimanager.events.EventDispatcher;
public class UIManagerHelper {
    public static EventDispatcher getEventDispatcherForReactTag(Context context, int reactTag) { return event -> {}; }
}
