package android.webkit;

public abstract class CookieManager {

    CookieManager() {
        throw new RuntimeException("stub");
    }
}
