package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
// As the library's Kotlin event: its constructor says navigationType "other" and isTopFrame true.
public class TopShouldStartLoadWithRequestEvent extends Event<TopShouldStartLoadWithRequestEvent> {
    public static final String EVENT_NAME = "topShouldStartLoadWithRequest";
    private final WritableMap data;
    public TopShouldStartLoadWithRequestEvent(int viewId, WritableMap data) {
        super(viewId);
        this.data = data;
        data.putString("navigationType", "other");
        data.putBoolean("isTopFrame", true);
    }
    @Override public String getEventName() { return EVENT_NAME; }
    @Override protected WritableMap getEventData() { return data; }
}
