package android.net;

/**
 * Deprecated in API 31, still filled. Not marked here: at the Java 8 level of this check javac
 * would warn on the import itself, which a Java 21 build does not.
 */
public class DhcpInfo {
    public int gateway;
}
