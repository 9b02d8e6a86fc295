package ir.kelvor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
