package com.reactnativecommunity.webview;
public interface RNCWebViewMessagingModule {}
