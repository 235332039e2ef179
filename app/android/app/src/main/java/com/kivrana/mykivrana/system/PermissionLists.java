package com.kivrana.mykivrana.system;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/** The system's answer to one request for several permissions, sorted into the three lists the app reads. */
public final class PermissionLists {

    /** Whether the system would still explain a refused permission, that is, ask for it again. */
    public interface Rationale {
        boolean shouldShow(String permission);
    }

    public final List<String> granted;
    /** Refused this time. */
    public final List<String> deniedPresent;
    /** Refused for good. */
    public final List<String> deniedAlways;

    private PermissionLists(List<String> granted, List<String> deniedPresent, List<String> deniedAlways) {
        this.granted = Collections.unmodifiableList(granted);
        this.deniedPresent = Collections.unmodifiableList(deniedPresent);
        this.deniedAlways = Collections.unmodifiableList(deniedAlways);
    }

    /**
     * Sorts the answers in the order the system gave them. The system stops asking once the user chose
     * "don't ask again", and offers no rationale then: a refusal without one is for good. An answer
     * without a value is a refusal.
     */
    public static PermissionLists of(Map<String, Boolean> answers, Rationale rationale) {
        List<String> granted = new ArrayList<>();
        List<String> deniedPresent = new ArrayList<>();
        List<String> deniedAlways = new ArrayList<>();
        for (Map.Entry<String, Boolean> answer : answers.entrySet()) {
            String name = answer.getKey();
            if (name == null) continue;
            if (Boolean.TRUE.equals(answer.getValue())) granted.add(name);
            else if (rationale.shouldShow(name)) deniedPresent.add(name);
            else deniedAlways.add(name);
        }
        return new PermissionLists(granted, deniedPresent, deniedAlways);
    }
}
