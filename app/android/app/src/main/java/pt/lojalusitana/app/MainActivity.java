package pt.lojalusitana.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
