package android.content;

public class Intent {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";

    public Intent(Context context, Class<?> cls) {}

    public Intent setAction(String action) {
        return this;
    }

    public Intent putExtra(String name, int value) {
        return this;
    }

    public String getAction() {
        return null;
    }

    public int getIntExtra(String name, int defaultValue) {
        return defaultValue;
    }
}
