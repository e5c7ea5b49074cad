package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopLoadingStartEvent extends Event<TopLoadingStartEvent> {
    private final WritableMap data;
    public TopLoadingStartEvent(int viewId, WritableMap data) { super(viewId); this.data = data; }
    @Override public String getEventName() { return "topLoadingStart"; }
    @Override protected WritableMap getEventData() { return data; }
}
