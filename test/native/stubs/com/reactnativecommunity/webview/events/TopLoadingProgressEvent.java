package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
// The library's own is Kotlin; this keeps its name and data.
public class TopLoadingProgressEvent extends Event<TopLoadingProgressEvent> {
    private final WritableMap data;
    public TopLoadingProgressEvent(int viewId, WritableMap event) { super(viewId); data = event; }
    @Override public String getEventName() { return "topLoadingProgress"; }
    @Override protected WritableMap getEventData() { return data; }
}
