package app.vantoly.tracker;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The page's way to the held daily reminders (`DailyFallbacks`): `arm` holds each of
 * `fallbacks` ({ id, handOverAt, notification }), `cancel` drops `ids`, `pending` lists the
 * ids held.
 */
@CapacitorPlugin(name = "DailyFallback")
public class DailyFallbackPlugin extends Plugin {

    private interface Step {
        void take(DailyFallbacks held, JSArray items, int index) throws JSONException;
    }

    @PluginMethod
    public void arm(PluginCall call) {
        forEach(call, "fallbacks", (held, items, i) -> {
            JSONObject fallback = items.getJSONObject(i);
            held.arm(fallback.getInt("id"), fallback.getLong("handOverAt"), fallback.getJSONObject("notification"));
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        forEach(call, "ids", (held, items, i) -> held.cancel(items.getInt(i)));
    }

    @PluginMethod
    public void pending(PluginCall call) {
        JSONArray ids = new JSONArray();
        for (int id : new DailyFallbacks(getContext()).pending()) ids.put(id);
        JSObject result = new JSObject();
        result.put("ids", ids);
        call.resolve(result);
    }

    /** Takes each item of the call's array `key` in turn; the call fails on the first it cannot read. */
    private void forEach(PluginCall call, String key, Step step) {
        JSArray items = call.getArray(key);
        if (items == null) {
            call.reject("Must provide " + key);
            return;
        }
        DailyFallbacks held = new DailyFallbacks(getContext());
        try {
            for (int i = 0; i < items.length(); i++) step.take(held, items, i);
        } catch (JSONException e) {
            call.reject("Invalid " + key + ": " + e.getMessage());
            return;
        }
        call.resolve();
    }
}
