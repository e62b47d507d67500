package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;

public abstract class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String LOCATION_SERVICE = "location";
    public static final String WIFI_SERVICE = "wifi";

    public abstract AssetManager getAssets();

    public abstract PackageManager getPackageManager();

    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public abstract void startActivity(Intent intent);

    public abstract void setTheme(int resid);

    public abstract Object getSystemService(String name);

    /** API 23. */
    public abstract int checkSelfPermission(String permission);
}
