package com.facebook.react.bridge;
import java.util.LinkedHashMap;
import java.util.Map;
public class Arguments {
    /** A map that keeps its entries and prints them as JSON, for the drivers to report. */
    public static class Recorded implements WritableMap {
        private final Map<String, Object> values = new LinkedHashMap<>();
        public void putString(String key, String value) { values.put(key, value); }
        public void putDouble(String key, double value) { values.put(key, value); }
        public void putBoolean(String key, boolean value) { values.put(key, value); }
        @Override public String toString() {
            StringBuilder json = new StringBuilder("{");
            for (Map.Entry<String, Object> entry : values.entrySet()) {
                if (json.length() > 1) json.append(',');
                Object value = entry.getValue();
                json.append('"').append(entry.getKey()).append("\":");
                json.append(value instanceof String ? "\"" + ((String) value).replace("\"", "\\\"") + "\"" : String.valueOf(value));
            }
            return json.append('}').toString();
        }
    }
    public static WritableMap createMap() { return new Recorded(); }
}
