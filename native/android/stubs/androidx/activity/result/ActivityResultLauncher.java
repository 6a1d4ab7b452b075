package androidx.activity.result;

public abstract class ActivityResultLauncher<I> {

    public ActivityResultLauncher() {
        throw new RuntimeException("stub");
    }

    public void launch(I input) {
        throw new RuntimeException("stub");
    }
}
