package za.fueldelivery.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
