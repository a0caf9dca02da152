package app.pillora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
