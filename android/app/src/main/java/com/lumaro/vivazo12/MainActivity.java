package com.lumaro.vivazo12;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
