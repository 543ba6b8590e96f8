package com.pelmora.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
