package com.reactnativecommunity.webview.events;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
public class TopHttpErrorEvent extends Event<TopHttpErrorEvent> {
    private final WritableMap data;
    public TopHttpErrorEvent(int viewId, WritableMap data) { super(viewId); this.data = data; }
    @Override public String getEventName() { return "topHttpError"; }
    @Override protected WritableMap getEventData() { return data; }
}
