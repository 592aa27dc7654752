package com.zorvane.vexora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
