package com.facebook.react.uimanager.events;
import com.facebook.react.bridge.WritableMap;
public abstract class Event<T extends Event<T>> {
    private int viewTag;
    protected Event() {}
    protected Event(int viewTag) { this.viewTag = viewTag; }
    public final int getViewTag() { return viewTag; }
    public abstract String getEventName();
    public boolean canCoalesce() { return true; }
    protected WritableMap getEventData() { return null; }
    /** What JavaScript would receive: the event's name and data, as JSON. */
    public String describe() { return "{\"name\":\"" + getEventName() + "\",\"data\":" + getEventData() + "}"; }
}
