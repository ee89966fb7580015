package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.fail;

import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

public class TokenPairTest {

    @Test
    public void takesThePagesPairAsTheBridgeParsesItAndNoIncompleteOne() throws Exception {
        String[] whole = {
            "{\"access\":\"a.b.c\",\"refresh\":\"r1\",\"accessExpiresAt\":1709647629250}",
            "{\"access\":\"a.b.c\",\"refresh\":\"r1\",\"accessExpiresAt\":1709647629250.0}",
        };
        for (String text : whole) {
            TokenPair pair = TokenPair.handed(new JSONObject(text));
            assertEquals(text, 1_709_647_629_250L, pair.accessExpiresAt);
            assertEquals(text, "r1", TokenPair.handed(new JSONObject(pair.toHanded().toString())).refresh);
        }
        String[] broken = {
            "{\"access\":\"a.b.c\",\"refresh\":\"r1\"}",
            "{\"access\":\"a.b.c\",\"refresh\":\"r1\",\"accessExpiresAt\":\"soon\"}",
            "{\"access\":\"\",\"refresh\":\"r1\",\"accessExpiresAt\":1}",
            "{\"refresh\":\"r1\",\"accessExpiresAt\":1}",
        };
        for (String text : broken) {
            try {
                TokenPair.handed(new JSONObject(text));
                fail(text);
            } catch (JSONException expected) {
                // refused
            }
        }
    }
}
