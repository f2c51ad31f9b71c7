package android.content;

import java.io.File;

public abstract class Context {
    public static final String PRINT_SERVICE = "print";
    public File getCacheDir() { throw new UnsupportedOperationException(); }
    public Object getSystemService(String name) { throw new UnsupportedOperationException(); }
}
