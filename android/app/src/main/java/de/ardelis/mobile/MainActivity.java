package de.ardelis.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
