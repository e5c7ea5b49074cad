package com.facebook.react.bridge;
import android.app.Activity;
import android.content.Context;
import com.facebook.react.common.LifecycleState;
public abstract class ReactContext extends Context {
    public abstract Activity getCurrentActivity();
    // As ReactContext: RESUMED from onHostResume until onHostPause.
    public LifecycleState getLifecycleState() { return LifecycleState.RESUMED; }
}
