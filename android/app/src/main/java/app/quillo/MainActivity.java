package app.quillo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
