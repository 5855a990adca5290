package com.quillmere.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
