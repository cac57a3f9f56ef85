package com.quenvar.members;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
