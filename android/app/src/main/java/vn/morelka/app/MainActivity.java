package vn.morelka.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
