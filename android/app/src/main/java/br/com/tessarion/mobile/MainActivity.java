package br.com.tessarion.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
