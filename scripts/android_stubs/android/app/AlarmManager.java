package android.app;

public class AlarmManager {
    public static final int RTC_WAKEUP = 0;

    public void setAndAllowWhileIdle(int type, long triggerAtMillis, PendingIntent operation) {}

    public void cancel(PendingIntent operation) {}
}
