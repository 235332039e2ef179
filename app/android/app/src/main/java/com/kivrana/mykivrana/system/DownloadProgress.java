package com.kivrana.mykivrana.system;

/** The percentages worth reporting while a download of a known size arrives: each whole percent once. */
public final class DownloadProgress {

    public static final int NOTHING_TO_REPORT = -1;

    private final long size;
    private long received;
    private int lastReported = NOTHING_TO_REPORT;

    /** @param size the length the server announced; 0 or less when it announced none */
    public DownloadProgress(long size) {
        this.size = size;
    }

    /** Counts `bytes` more; gives the new whole percent, or NOTHING_TO_REPORT when it has not changed or the size is unknown. */
    public int add(long bytes) {
        received += Math.max(0, bytes);
        if (size <= 0) return NOTHING_TO_REPORT;
        int percent = (int) Math.min(100, received * 100 / size);
        if (percent == lastReported) return NOTHING_TO_REPORT;
        lastReported = percent;
        return percent;
    }
}
