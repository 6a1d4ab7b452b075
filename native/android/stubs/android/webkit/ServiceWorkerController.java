package android.webkit;

public abstract class ServiceWorkerController {

    ServiceWorkerController() {
        throw new RuntimeException("stub");
    }
}
