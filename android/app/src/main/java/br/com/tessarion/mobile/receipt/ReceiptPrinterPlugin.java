package br.com.tessarion.mobile.receipt;

import android.content.Context;
import android.graphics.pdf.PdfRenderer;
import android.net.Uri;
import android.os.Bundle;
import android.os.CancellationSignal;
import android.os.ParcelFileDescriptor;
import android.print.PageRange;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintDocumentInfo;
import android.print.PrintManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Opens the system print dialog for a receipt PDF that the app has written into its cache. The call
 * resolves once the dialog is shown; a device without a print service rejects with PRINT_UNAVAILABLE,
 * and the app then opens the file in a PDF viewer instead. A printed file is deleted once its job
 * ends, and receipts a past run left in the cache (shared ones, which the receiving app may still
 * have been reading) are deleted when the app starts: they hold customers' names and phones.
 */
@CapacitorPlugin(name = "ReceiptPrinter")
public class ReceiptPrinterPlugin extends Plugin {

    /** Where the app writes receipts, inside its cache. */
    private static final String RECEIPT_FOLDER = "receipts";

    @Override
    public void load() {
        long started = System.currentTimeMillis();
        File folder = new File(getContext().getCacheDir(), RECEIPT_FOLDER);
        new Thread(() -> deleteOlderThan(folder, started), "receipt-cache-cleanup").start();
    }

    /** Only files of an earlier run: a receipt this run writes meanwhile is newer than the start. */
    private static void deleteOlderThan(File folder, long time) {
        File[] files = folder.listFiles();
        if (files == null) return;
        for (File file : files) {
            if (file.isFile() && file.lastModified() < time) file.delete();
        }
    }

    @PluginMethod
    public void print(PluginCall call) {
        String uri = call.getString("uri");
        String name = call.getString("name", "Recibo Tessarion");
        File file = uri == null ? null : cacheFile(Uri.parse(uri));
        if (file == null || !file.isFile()) {
            call.reject("O arquivo do recibo não foi encontrado.", "FILE_NOT_FOUND");
            return;
        }
        PrintManager printManager = (PrintManager) getActivity().getSystemService(Context.PRINT_SERVICE);
        if (printManager == null) {
            call.reject("Este aparelho não tem serviço de impressão.", "PRINT_UNAVAILABLE");
            return;
        }
        int pages = pageCount(file);
        getActivity()
            .runOnUiThread(() -> {
                try {
                    PdfFileAdapter adapter = new PdfFileAdapter(file, name, pages);
                    printManager.print(name, adapter, new PrintAttributes.Builder().build());
                    call.resolve();
                } catch (RuntimeException error) {
                    file.delete();
                    call.reject("Não foi possível abrir a impressão.", "PRINT_FAILED", error);
                }
            });
    }

    /** The file's page count, for the print preview; unknown when the system cannot read the file. */
    private static int pageCount(File file) {
        try (
            ParcelFileDescriptor descriptor = ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY);
            PdfRenderer renderer = new PdfRenderer(descriptor)
        ) {
            return renderer.getPageCount();
        } catch (IOException | RuntimeException error) {
            return PrintDocumentInfo.PAGE_COUNT_UNKNOWN;
        }
    }

    /** Only files of the app's own cache are printed, so a caller cannot hand in any other path. */
    private File cacheFile(Uri uri) {
        if (!"file".equals(uri.getScheme()) || uri.getPath() == null) return null;
        try {
            File file = new File(uri.getPath()).getCanonicalFile();
            String cache = getContext().getCacheDir().getCanonicalPath() + File.separator;
            return file.getPath().startsWith(cache) ? file : null;
        } catch (IOException error) {
            return null;
        }
    }

    /** Hands the finished PDF to the print framework as it is: the app has already laid it out. */
    private static final class PdfFileAdapter extends PrintDocumentAdapter {

        private final File file;
        private final String name;
        private final int pages;

        PdfFileAdapter(File file, String name, int pages) {
            this.file = file;
            this.name = name;
            this.pages = pages;
        }

        @Override
        public void onLayout(
            PrintAttributes oldAttributes,
            PrintAttributes newAttributes,
            CancellationSignal cancellationSignal,
            LayoutResultCallback callback,
            Bundle extras
        ) {
            if (cancellationSignal.isCanceled()) {
                callback.onLayoutCancelled();
                return;
            }
            PrintDocumentInfo info = new PrintDocumentInfo.Builder(name)
                .setContentType(PrintDocumentInfo.CONTENT_TYPE_DOCUMENT)
                .setPageCount(pages)
                .build();
            callback.onLayoutFinished(info, !newAttributes.equals(oldAttributes));
        }

        @Override
        public void onWrite(
            PageRange[] pages,
            ParcelFileDescriptor destination,
            CancellationSignal cancellationSignal,
            WriteResultCallback callback
        ) {
            try (
                InputStream in = new FileInputStream(file);
                OutputStream out = new FileOutputStream(destination.getFileDescriptor())
            ) {
                byte[] buffer = new byte[16 * 1024];
                for (int read; (read = in.read(buffer)) > 0; ) {
                    if (cancellationSignal.isCanceled()) {
                        callback.onWriteCancelled();
                        return;
                    }
                    out.write(buffer, 0, read);
                }
                callback.onWriteFinished(new PageRange[] { PageRange.ALL_PAGES });
            } catch (Exception error) {
                // Whatever goes wrong here is the print job's failure; thrown on, it would end the app.
                callback.onWriteFailed(error.getMessage());
            }
        }

        /** The job is done, printed, cancelled or failed: the customer's data leaves the cache. */
        @Override
        public void onFinish() {
            file.delete();
        }
    }
}
