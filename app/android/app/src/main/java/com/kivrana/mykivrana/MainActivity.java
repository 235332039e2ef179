package com.kivrana.mykivrana;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
