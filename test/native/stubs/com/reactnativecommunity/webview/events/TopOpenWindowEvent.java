package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
// The library's own is Kotlin; this keeps its name and data.
public class TopOpenWindowEvent extends Event<TopOpenWindowEvent> {
    private final WritableMap data;
    public TopOpenWindowEvent(int viewId, WritableMap event) { super(viewId); data = event; }
    @Override public String getEventName() { return "topOpenWindow"; }
    @Override protected WritableMap getEventData() { return data; }
}
