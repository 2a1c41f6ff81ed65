package com.tovira.veloria.gaokao;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;

/** What the installed shell must be on a device: the app id, and the main screen for the app's links. */
@RunWith(AndroidJUnit4.class)
public class ShellTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void theInstalledPackageIsTheAppId() {
        assertEquals("com.tovira.veloria.gaokao", context.getPackageName());
    }

    @Test
    public void aLinkInTheAppSchemeOpensTheMainActivity() {
        Intent link = new Intent(Intent.ACTION_VIEW, Uri.parse("veloria://info_detail?id=1"));
        link.addCategory(Intent.CATEGORY_BROWSABLE);
        link.setPackage(context.getPackageName());
        List<ResolveInfo> found = context.getPackageManager().queryIntentActivities(link, 0);
        boolean main = false;
        for (ResolveInfo r : found) {
            main |= MainActivity.class.getName().equals(r.activityInfo.name);
        }
        assertTrue("no activity of the app takes veloria:// links", main);
    }
}
