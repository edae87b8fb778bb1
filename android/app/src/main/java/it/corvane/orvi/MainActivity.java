package it.corvane.orvi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
