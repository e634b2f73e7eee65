package com.capacitorjs.plugins.localnotifications;

import com.getcapacitor.JSObject;
import java.text.ParseException;

/** A Kotlin class: its factory lives on the companion object. */
public final class LocalNotification {
    public static final Companion Companion = new Companion();

    public static final class Companion {
        public LocalNotification buildNotificationFromJSObject(JSObject jsonObject) throws ParseException {
            return null;
        }
    }
}
