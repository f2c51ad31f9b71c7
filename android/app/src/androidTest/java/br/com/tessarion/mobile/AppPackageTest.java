package br.com.tessarion.mobile;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertThrows;

import android.content.Context;
import android.net.Uri;
import androidx.core.content.FileProvider;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.io.File;
import java.io.IOException;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: `./gradlew connectedDebugAndroidTest`. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
    private final String authority = context.getPackageName() + ".fileprovider";

    @Test
    public void runsUnderTheShopsApplicationId() {
        assertEquals("br.com.tessarion.mobile", context.getPackageName());
    }

    @Test
    public void handsOutReceiptsOfTheCacheAndNothingElse() throws IOException {
        File receipt = new File(new File(context.getCacheDir(), "receipts"), "Recibo_Tessarion_teste.pdf");
        receipt.getParentFile().mkdirs();
        receipt.createNewFile();
        Uri shared = FileProvider.getUriForFile(context, authority, receipt);
        assertEquals("content", shared.getScheme());

        File elsewhere = new File(context.getFilesDir(), "Recibo_Tessarion_teste.pdf");
        assertThrows(IllegalArgumentException.class, () -> FileProvider.getUriForFile(context, authority, elsewhere));
    }
}
