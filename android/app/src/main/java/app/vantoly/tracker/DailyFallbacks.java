package app.vantoly.tracker;

import android.app.AlarmManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import com.capacitorjs.plugins.localnotifications.LocalNotification;
import com.capacitorjs.plugins.localnotifications.LocalNotificationManager;
import com.capacitorjs.plugins.localnotifications.NotificationStorage;
import com.getcapacitor.CapConfig;
import com.getcapacitor.JSObject;
import java.text.ParseException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Daily reminders whose repeat is to start later than its next match. The notifications plugin
 * starts a daily repeat at its next match only, so each is held here with the instant after which
 * its next match is its first firing (the occurrence the day before, and a minute), and handed to
 * the plugin then, by a wake-up alarm allowed while idle. From that instant on the plugin owns it
 * as any daily notification: it shows it, repeats it and restores it after a reboot.
 */
final class DailyFallbacks {

    static final String ACTION_HAND_OVER = "app.vantoly.tracker.HAND_OVER_DAILY_FALLBACK";
    static final String EXTRA_ID = "id";
    private static final String STORE = "vantoly_daily_fallbacks";
    private static final String KEY_HAND_OVER_AT = "handOverAt";
    private static final String KEY_NOTIFICATION = "notification";

    private final Context context;

    DailyFallbacks(Context context) {
        this.context = context;
    }

    /** Holds `notification` (the plugin's schema, its schedule an `on` match) until `handOverAt`. */
    void arm(int id, long handOverAt, JSONObject notification) throws JSONException {
        JSONObject held = new JSONObject();
        held.put(KEY_HAND_OVER_AT, handOverAt);
        held.put(KEY_NOTIFICATION, notification);
        store().edit().putString(Integer.toString(id), held.toString()).apply();
        setAlarm(id, handOverAt);
    }

    void cancel(int id) {
        store().edit().remove(Integer.toString(id)).apply();
        PendingIntent alarm = handOverIntent(id, PendingIntent.FLAG_NO_CREATE);
        if (alarm != null) {
            alarmManager().cancel(alarm);
            alarm.cancel();
        }
    }

    /** The ids held, not yet handed over. */
    List<Integer> pending() {
        List<Integer> ids = new ArrayList<>();
        for (String key : store().getAll().keySet()) ids.add(Integer.parseInt(key));
        return ids;
    }

    /** After a reboot, which drops every alarm: each held one again, or handed over if its time has come. */
    void restore() {
        long now = System.currentTimeMillis();
        for (int id : pending()) {
            JSONObject held = held(id);
            if (held == null) continue;
            long handOverAt = held.optLong(KEY_HAND_OVER_AT, 0);
            if (handOverAt <= now) handOver(id);
            else setAlarm(id, handOverAt);
        }
    }

    /** Gives the plugin the held notification `id` to schedule, as the plugin's own schedule call does. */
    void handOver(int id) {
        JSONObject held = held(id);
        store().edit().remove(Integer.toString(id)).apply();
        if (held == null) return;
        try {
            JSObject schema = new JSObject(held.getJSONObject(KEY_NOTIFICATION).toString());
            List<LocalNotification> notifications = Collections.singletonList(
                LocalNotification.Companion.buildNotificationFromJSObject(schema)
            );
            NotificationStorage storage = new NotificationStorage(context);
            LocalNotificationManager manager = new LocalNotificationManager(storage, null, context, CapConfig.loadDefault(context));
            // Null while the app's notifications are turned off: nothing would show; the app's
            // next start arms the reminder again.
            if (manager.schedule(null, notifications) != null) storage.appendNotifications(notifications);
        } catch (JSONException | ParseException e) {
            // A held entry this code wrote itself; one it cannot read is dropped, and the app's
            // next start arms the reminder again.
        }
    }

    private JSONObject held(int id) {
        String text = store().getString(Integer.toString(id), null);
        if (text == null) return null;
        try {
            return new JSONObject(text);
        } catch (JSONException e) {
            return null;
        }
    }

    /** Inexact is enough: the hand-over has until the first firing, a day after the instant. */
    private void setAlarm(int id, long handOverAt) {
        alarmManager().setAndAllowWhileIdle(AlarmManager.RTC_WAKEUP, handOverAt, handOverIntent(id, PendingIntent.FLAG_UPDATE_CURRENT));
    }

    private PendingIntent handOverIntent(int id, int flag) {
        Intent intent = new Intent(context, DailyFallbackReceiver.class).setAction(ACTION_HAND_OVER).putExtra(EXTRA_ID, id);
        return PendingIntent.getBroadcast(context, id, intent, flag | PendingIntent.FLAG_IMMUTABLE);
    }

    private AlarmManager alarmManager() {
        return (AlarmManager) context.getSystemService(Context.ALARM_SERVICE);
    }

    private SharedPreferences store() {
        return context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
    }
}
