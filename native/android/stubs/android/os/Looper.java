package android.os;

public final class Looper {

    private Looper() {}
}
