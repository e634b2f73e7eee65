package app.vantoly.tracker;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** Hands a held daily reminder to the notifications plugin when its time comes, and re-holds them after a reboot. */
public class DailyFallbackReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        DailyFallbacks fallbacks = new DailyFallbacks(context);
        String action = intent.getAction();
        if (DailyFallbacks.ACTION_HAND_OVER.equals(action)) {
            int id = intent.getIntExtra(DailyFallbacks.EXTRA_ID, Integer.MIN_VALUE);
            if (id != Integer.MIN_VALUE) fallbacks.handOver(id);
        } else if (Intent.ACTION_BOOT_COMPLETED.equals(action) || Intent.ACTION_MY_PACKAGE_REPLACED.equals(action)) {
            fallbacks.restore();
        }
    }
}
