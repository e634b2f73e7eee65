package com.getcapacitor;

import org.json.JSONException;
import org.json.JSONObject;

public class JSObject extends JSONObject {
    public JSObject() {}

    public JSObject(String json) throws JSONException {}

    @Override
    public JSObject put(String key, Object value) {
        return this;
    }
}
