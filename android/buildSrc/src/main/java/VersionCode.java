import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The store's version code for a release version, growing with the version's order, so that no two
 * versions share one and an upload is never older than the one before it.
 *
 * <p>major·10⁷ + minor·10⁵ + patch·10² + stage. A release's stage is 99; a pre-release's lies below
 * it, in its label's band: alpha.N is N, beta.N is 33 + N and rc.N is 66 + N (N up to 32, and a
 * label without a number is .0). So 1.2.3 is 10200399 and 1.2.3-rc.1 is 10200367. A version that
 * has no place in this order (build metadata, another label, a part too large) stops the build
 * rather than reuse or reorder a code; the store takes codes up to 2,100,000,000.
 */
public final class VersionCode {

    private static final Pattern VERSION =
            Pattern.compile("(0|[1-9]\\d*)\\.(0|[1-9]\\d*)\\.(0|[1-9]\\d*)(?:-(alpha|beta|rc)(?:\\.(0|[1-9]\\d*))?)?");

    private static final int RELEASE_STAGE = 99;
    private static final int STAGE_BAND = 33;

    private VersionCode() {}

    public static int of(String version) {
        Matcher parts = VERSION.matcher(version);
        if (version.contains("+")) {
            throw new IllegalArgumentException("Version " + version
                    + " has build metadata, which gives no order: each upload needs a version of its own");
        }
        if (!parts.matches()) {
            throw new IllegalArgumentException("Version " + version
                    + " is not major.minor.patch, optionally with -alpha.N, -beta.N or -rc.N");
        }
        // 209.99.999 is the last version whose code the store takes.
        long major = part(version, parts.group(1), 209, "major");
        long minor = part(version, parts.group(2), 99, "minor");
        long patch = part(version, parts.group(3), 999, "patch");
        long stage = RELEASE_STAGE;
        if (parts.group(4) != null) {
            long number = parts.group(5) == null ? 0 : part(version, parts.group(5), STAGE_BAND - 1, "pre-release");
            int band = switch (parts.group(4)) {
                case "alpha" -> 0;
                case "beta" -> 1;
                default -> 2;
            };
            stage = band * STAGE_BAND + number;
        }
        return (int) (major * 10_000_000L + minor * 100_000L + patch * 100L + stage);
    }

    private static long part(String version, String digits, long largest, String name) {
        if (digits.length() > 10 || Long.parseLong(digits) > largest) {
            throw new IllegalArgumentException("Version " + version + ": the " + name + " number is at most " + largest);
        }
        return Long.parseLong(digits);
    }

    /** Prints each argument's version code on a line of its own, or the reason it has none. */
    public static void main(String[] versions) {
        for (String version : versions) {
            try {
                System.out.println(of(version));
            } catch (IllegalArgumentException refused) {
                System.out.println("refused: " + refused.getMessage());
            }
        }
    }
}
