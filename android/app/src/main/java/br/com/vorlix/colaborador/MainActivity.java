package br.com.vorlix.colaborador;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
