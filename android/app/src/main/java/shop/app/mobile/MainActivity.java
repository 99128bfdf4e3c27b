package shop.app.mobile;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app sizes its own text for the screen; the phone's font-size
        // setting must not scale the page a second time.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
