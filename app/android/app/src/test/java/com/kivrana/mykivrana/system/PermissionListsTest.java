package com.kivrana.mykivrana.system;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;
import org.junit.Test;

public class PermissionListsTest {

    private static final String FINE = "android.permission.ACCESS_FINE_LOCATION";
    private static final String SCAN = "android.permission.BLUETOOTH_SCAN";
    private static final String CONNECT = "android.permission.BLUETOOTH_CONNECT";
    private static final String CAMERA = "android.permission.CAMERA";

    private static PermissionLists sorted(Map<String, Boolean> answers, String... stillAsked) {
        Set<String> asked = new HashSet<>(Arrays.asList(stillAsked));
        return PermissionLists.of(answers, asked::contains);
    }

    @Test
    public void sortsGrantedRefusedForNowAndRefusedForGoodInTheSystemsOrder() {
        Map<String, Boolean> answers = new LinkedHashMap<>();
        answers.put(SCAN, true);
        answers.put(FINE, false);
        answers.put(CONNECT, true);
        answers.put(CAMERA, false);
        PermissionLists lists = sorted(answers, FINE);
        assertEquals(Arrays.asList(SCAN, CONNECT), lists.granted);
        assertEquals(Collections.singletonList(FINE), lists.deniedPresent);
        assertEquals(Collections.singletonList(CAMERA), lists.deniedAlways);
    }

    @Test
    public void takesAnAnswerWithoutAValueAsARefusal() {
        Map<String, Boolean> answers = new LinkedHashMap<>();
        answers.put(FINE, null);
        answers.put(CAMERA, null);
        PermissionLists lists = sorted(answers, CAMERA);
        assertEquals(Collections.emptyList(), lists.granted);
        assertEquals(Collections.singletonList(CAMERA), lists.deniedPresent);
        assertEquals(Collections.singletonList(FINE), lists.deniedAlways);
    }

    @Test
    public void answersANameGrantedEvenWhenTheSystemWouldExplainIt() {
        PermissionLists lists = sorted(Collections.singletonMap(FINE, true), FINE);
        assertEquals(Collections.singletonList(FINE), lists.granted);
        assertEquals(Collections.emptyList(), lists.deniedPresent);
    }

    @Test
    public void givesThreeEmptyListsForAnEmptyRequest() {
        PermissionLists lists = sorted(Collections.emptyMap());
        assertEquals(0, lists.granted.size() + lists.deniedPresent.size() + lists.deniedAlways.size());
    }
}
