package com.kivrana.mykivrana.system;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class DownloadProgressTest {

    private static List<Integer> reported(long size, long... chunks) {
        DownloadProgress progress = new DownloadProgress(size);
        List<Integer> percents = new ArrayList<>();
        for (long chunk : chunks) {
            int percent = progress.add(chunk);
            if (percent != DownloadProgress.NOTHING_TO_REPORT) percents.add(percent);
        }
        return percents;
    }

    @Test
    public void reportsEachWholePercentOnceUpToAHundred() {
        assertEquals(Arrays.asList(0, 50, 99, 100), reported(1000, 1, 4, 495, 1, 489, 5, 5));
    }

    @Test
    public void reportsNothingWithoutAnAnnouncedSize() {
        assertEquals(Arrays.asList(), reported(0, 100, 200));
        assertEquals(Arrays.asList(), reported(-1, 100));
    }

    @Test
    public void staysAtAHundredWhenMoreArrivesThanAnnounced() {
        assertEquals(Arrays.asList(100), reported(10, 15, 5));
    }

    @Test
    public void handlesPackagesLargerThanTwoGigabytes() {
        long size = 5L * 1024 * 1024 * 1024;
        assertEquals(Arrays.asList(40, 80), reported(size, size * 2 / 5, size * 2 / 5));
    }
}
