package android.webkit;

public class WebChromeClient {

    public WebChromeClient() {
        throw new RuntimeException("stub");
    }

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }
}
