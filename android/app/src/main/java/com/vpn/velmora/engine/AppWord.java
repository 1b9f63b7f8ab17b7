package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.ArgumentMap;
import java.util.Map;

/**
 * The argument map of "updateNotification", read whole: the app's status of the connection and the
 * words for the notification and the tile, so that no key of it goes unread.
 */
public final class AppWord {
    public final AppStatus status;
    public final LiveTexts texts;

    private AppWord(AppStatus status, LiveTexts texts) {
        this.status = status;
        this.texts = texts;
    }

    /** @throws IllegalArgumentException naming the key that is missing, wrong or unknown (never its value) */
    public static AppWord fromCall(Map<String, ?> args) {
        ArgumentMap a = ArgumentMap.of("updateNotification", args);
        AppStatus status = AppStatus.fromCall(a);
        LiveTexts texts = LiveTexts.fromCall(a.map("texts"));
        a.done();
        return new AppWord(status, texts);
    }
}
