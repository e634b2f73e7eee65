package com.getcapacitor;

import android.content.Context;

public class CapConfig {
    public static CapConfig loadDefault(Context context) {
        return null;
    }
}
