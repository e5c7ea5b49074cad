package com.facebook.react.uimanager;
import android.app.Activity;
import android.content.Context;
public abstract class ThemedReactContext extends Context {
    public abstract Activity getCurrentActivity();
    public abstract <T> T getNativeModule(Class<T> moduleInterface);
}
