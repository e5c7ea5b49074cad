package android.print;
public final class PageRange {}
