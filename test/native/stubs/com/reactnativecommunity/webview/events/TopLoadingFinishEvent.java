package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopLoadingFinishEvent extends Event<TopLoadingFinishEvent> {
    private final WritableMap data;
    public TopLoadingFinishEvent(int viewId, WritableMap data) { super(viewId); this.data = data; }
    @Override public String getEventName() { return "topLoadingFinish"; }
    @Override protected WritableMap getEventData() { return data; }
}
