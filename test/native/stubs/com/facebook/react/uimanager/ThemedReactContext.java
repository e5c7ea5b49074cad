package com.facebook.react.uimanager;
import android.app.Activity;
import com.facebook.react.bridge.ReactContext;
public abstract class ThemedReactContext extends ReactContext {
    public abstract Activity getCurrentActivity();
    public abstract <T> T getNativeModule(Class<T> moduleInterface);
    public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return null; }
}
