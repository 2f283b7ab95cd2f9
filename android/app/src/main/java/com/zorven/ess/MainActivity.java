package com.zorven.ess;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
