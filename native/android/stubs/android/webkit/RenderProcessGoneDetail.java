package android.webkit;

public abstract class RenderProcessGoneDetail {

    RenderProcessGoneDetail() {
        throw new RuntimeException("stub");
    }
}
