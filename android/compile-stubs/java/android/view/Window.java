package android.view;

public abstract class Window {
    public void addFlags(int flags) { throw new RuntimeException("Stub!"); }
    public void clearFlags(int flags) { throw new RuntimeException("Stub!"); }
    public final WindowManager.LayoutParams getAttributes() { throw new RuntimeException("Stub!"); }
}
