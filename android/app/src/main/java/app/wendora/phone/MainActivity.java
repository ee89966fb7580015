package app.wendora.phone;

import com.getcapacitor.BridgeActivity;

/**
 * The app's one activity. Plugins from npm packages register themselves through `npm run
 * android:sync`; the app's own plugins (in this package) register in onCreate, with
 * registerPlugin(...) before super.onCreate.
 */
public class MainActivity extends BridgeActivity {}
