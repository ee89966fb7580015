package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;

import java.util.List;
import org.junit.Test;

public class ProviderChoiceTest {

    @Test
    public void choosesThePlatformsFusedProviderElseTheOneThatFitsTheAccuracy() {
        Object[][] cases = {
            // high, sdk, enabled providers, chosen
            { true, 31, List.of("passive", "gps", "network", "fused"), "fused" },
            { false, 31, List.of("gps", "network", "fused"), "fused" },
            { true, 30, List.of("gps", "network", "fused"), "gps" },
            { false, 30, List.of("gps", "network"), "network" },
            { true, 33, List.of("network"), "network" },
            { false, 33, List.of("gps", "passive"), "gps" },
            { true, 24, List.of("passive"), null },
            { false, 24, List.of(), null },
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            List<String> enabled = (List<String>) c[2];
            assertEquals(c[0] + " " + c[1] + " " + enabled, c[3], ProviderChoice.of((Boolean) c[0], (Integer) c[1], enabled));
        }
    }
}
