package com.getcapacitor;

public class PluginCall {
    public void resolve() {}
    public void reject(String msg, String code, Exception ex) {}
    public void reject(String msg, String code) {}
    public String getString(String name) { throw new UnsupportedOperationException(); }
    public String getString(String name, String defaultValue) { throw new UnsupportedOperationException(); }
}
