package android.view;

import android.content.Context;
import android.view.View;

public abstract class ViewGroup extends View {

    public ViewGroup(Context context) {
        super(context);
        throw new RuntimeException("stub");
    }
}
