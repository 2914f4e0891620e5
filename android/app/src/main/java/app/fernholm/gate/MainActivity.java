package app.fernholm.gate;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
