package android.graphics.pdf;

import android.os.ParcelFileDescriptor;
import java.io.IOException;

public final class PdfRenderer implements AutoCloseable {
    public PdfRenderer(ParcelFileDescriptor input) throws IOException {}
    public int getPageCount() { throw new UnsupportedOperationException(); }
    @Override
    public void close() {}
}
