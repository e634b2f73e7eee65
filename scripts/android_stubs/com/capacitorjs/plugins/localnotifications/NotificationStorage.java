package com.capacitorjs.plugins.localnotifications;

import android.content.Context;
import java.util.List;

public final class NotificationStorage {
    public NotificationStorage(Context context) {}

    public void appendNotifications(List<LocalNotification> localNotifications) {}
}
