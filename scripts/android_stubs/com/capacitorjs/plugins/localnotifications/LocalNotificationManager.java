package com.capacitorjs.plugins.localnotifications;

import android.app.Activity;
import android.content.Context;
import com.getcapacitor.CapConfig;
import com.getcapacitor.PluginCall;
import java.util.List;
import org.json.JSONArray;

public final class LocalNotificationManager {
    public LocalNotificationManager(NotificationStorage storage, Activity activity, Context context, CapConfig capConfig) {}

    public JSONArray schedule(PluginCall call, List<LocalNotification> localNotifications) {
        return null;
    }
}
