package org.json;

public class JSONArray {
    public int length() {
        return 0;
    }

    public JSONObject getJSONObject(int index) throws JSONException {
        return null;
    }

    public int getInt(int index) throws JSONException {
        return 0;
    }

    public JSONArray put(int value) {
        return this;
    }
}
