package com.tovira.veloria.gaokao;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
