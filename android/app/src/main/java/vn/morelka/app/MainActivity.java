package vn.morelka.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import vn.morelka.app.device.MorelkaPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package, so it is registered here, before the bridge starts.
        registerPlugin(MorelkaPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
