package android.util;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

/**
 * Stand-in for Android's base64 codec, with its flags and its decoder's rules: characters outside the
 * alphabet (line breaks, spaces, anything else) are skipped, padding is optional, and a misplaced "="
 * or a last group of a single character is refused with IllegalArgumentException("bad base-64").
 */
public final class Base64 {

    public static final int DEFAULT = 0;
    public static final int NO_PADDING = 1;
    public static final int NO_WRAP = 2;
    public static final int CRLF = 4;
    public static final int URL_SAFE = 8;

    private static final int SKIP = -1;
    private static final int EQUALS = -2;
    /** Android's encoder breaks lines after 19 groups of four characters. */
    private static final int LINE_CHARS = 76;

    private Base64() {}

    private static int valueOf(int b, boolean urlSafe) {
        if (b >= 'A' && b <= 'Z') return b - 'A';
        if (b >= 'a' && b <= 'z') return b - 'a' + 26;
        if (b >= '0' && b <= '9') return b - '0' + 52;
        if (b == (urlSafe ? '-' : '+')) return 62;
        if (b == (urlSafe ? '_' : '/')) return 63;
        if (b == '=') return EQUALS;
        return SKIP;
    }

    public static byte[] decode(String str, int flags) {
        return decode(str.getBytes(StandardCharsets.UTF_8), flags);
    }

    public static byte[] decode(byte[] input, int flags) {
        boolean urlSafe = (flags & URL_SAFE) != 0;
        ByteArrayOutputStream out = new ByteArrayOutputStream(input.length * 3 / 4 + 3);
        // state: sextets read of the current group (0..3); 4 = one "=" after two, a second one due;
        // 5 = padding complete, only skipped characters may follow.
        int state = 0;
        int acc = 0;
        for (byte raw : input) {
            int d = valueOf(raw & 0xff, urlSafe);
            if (d == SKIP) continue;
            switch (state) {
                case 0:
                case 1:
                    if (d == EQUALS) throw bad();
                    acc = (acc << 6) | d;
                    state++;
                    break;
                case 2:
                    if (d == EQUALS) {
                        out.write(acc >> 4);
                        state = 4;
                    } else {
                        acc = (acc << 6) | d;
                        state = 3;
                    }
                    break;
                case 3:
                    if (d == EQUALS) {
                        out.write(acc >> 10);
                        out.write(acc >> 2);
                        state = 5;
                    } else {
                        acc = (acc << 6) | d;
                        out.write(acc >> 16);
                        out.write(acc >> 8);
                        out.write(acc);
                        acc = 0;
                        state = 0;
                    }
                    break;
                case 4:
                    if (d != EQUALS) throw bad();
                    state = 5;
                    break;
                default:
                    throw bad();
            }
        }
        switch (state) {
            case 1:
            case 4:
                throw bad();
            case 2:
                out.write(acc >> 4);
                break;
            case 3:
                out.write(acc >> 10);
                out.write(acc >> 2);
                break;
            default:
                break;
        }
        return out.toByteArray();
    }

    private static IllegalArgumentException bad() {
        return new IllegalArgumentException("bad base-64");
    }

    public static String encodeToString(byte[] input, int flags) {
        java.util.Base64.Encoder encoder = (flags & URL_SAFE) != 0 ? java.util.Base64.getUrlEncoder() : java.util.Base64.getEncoder();
        if ((flags & NO_PADDING) != 0) encoder = encoder.withoutPadding();
        String text = encoder.encodeToString(input);
        if ((flags & NO_WRAP) != 0 || text.isEmpty()) return text;
        String lineEnd = (flags & CRLF) != 0 ? "\r\n" : "\n";
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < text.length(); i += LINE_CHARS) {
            b.append(text, i, Math.min(text.length(), i + LINE_CHARS)).append(lineEnd);
        }
        return b.toString();
    }
}
