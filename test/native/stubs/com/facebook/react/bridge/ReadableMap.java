package com.facebook.react.bridge;
import java.util.HashMap;
import java.util.Map;
// As the source map the app's JavaScript sends: its keys and values as given.
public class ReadableMap {
    private final Map<String, Object> values = new HashMap<>();
    public ReadableMap put(String key, Object value) { values.put(key, value); return this; }
    public boolean hasKey(String name) { return values.containsKey(name); }
    public ReadableType getType(String name) {
        Object value = values.get(name);
        if (value == null) return ReadableType.Null;
        if (value instanceof Boolean) return ReadableType.Boolean;
        if (value instanceof Number) return ReadableType.Number;
        return ReadableType.String;
    }
    // As ReadableNativeMap: a value of another type throws UnexpectedNativeTypeException (a ClassCastException).
    public boolean getBoolean(String name) { return (Boolean) values.get(name); }
    public String getString(String name) { return (String) values.get(name); }
}
