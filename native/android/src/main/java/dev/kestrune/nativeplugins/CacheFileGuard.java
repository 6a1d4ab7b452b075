package dev.kestrune.nativeplugins;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;

/**
 * Confines a path handed over by the web side to a regular file inside the app's cache folder.
 * Only the canonical form is compared, so "..", symbolic links and look-alike folder names
 * ("cache2" next to "cache") cannot lead anywhere else. Nothing is opened here.
 */
final class CacheFileGuard {

    /** Why a path was refused; the message is safe to hand back to the web side. */
    static final class RefusedException extends Exception {

        RefusedException(String message) {
            super(message);
        }
    }

    private static final String FILE_SCHEME = "file:";

    private CacheFileGuard() {}

    /**
     * The canonical file for {@code pathOrUri}, an absolute path or a {@code file://} URI of one,
     * provided it names an existing regular file below {@code cacheDir}.
     */
    static File resolve(File cacheDir, String pathOrUri) throws RefusedException {
        if (pathOrUri == null || pathOrUri.isEmpty()) {
            throw new RefusedException("filePath is required");
        }
        boolean isUri = pathOrUri.regionMatches(true, 0, FILE_SCHEME, 0, FILE_SCHEME.length());
        File requested = new File(isUri ? fromFileUri(pathOrUri) : pathOrUri);
        if (!requested.isAbsolute()) {
            throw new RefusedException("Not an absolute path: " + pathOrUri);
        }
        File root;
        File candidate;
        try {
            root = cacheDir.getCanonicalFile();
            candidate = requested.getCanonicalFile();
        } catch (IOException e) {
            throw new RefusedException("Cannot resolve " + pathOrUri);
        }
        if (!isStrictlyInside(root, candidate)) {
            throw new RefusedException("Not a file in the app's cache folder: " + pathOrUri);
        }
        if (!candidate.isFile()) {
            throw new RefusedException("No such file: " + pathOrUri);
        }
        return candidate;
    }

    // A URI can carry a host or percent-escapes; only a plain local file:/// URI is taken.
    private static String fromFileUri(String text) throws RefusedException {
        URI uri;
        try {
            uri = new URI(text);
        } catch (URISyntaxException e) {
            throw new RefusedException("Not a file URI: " + text);
        }
        String authority = uri.getRawAuthority();
        boolean local = authority == null || authority.isEmpty() || "localhost".equalsIgnoreCase(authority);
        if (uri.isOpaque() || !local || uri.getRawQuery() != null || uri.getRawFragment() != null) {
            throw new RefusedException("Not a local file URI: " + text);
        }
        return uri.getPath();
    }

    private static boolean isStrictlyInside(File root, File candidate) {
        for (File parent = candidate.getParentFile(); parent != null; parent = parent.getParentFile()) {
            if (parent.equals(root)) {
                return true;
            }
        }
        return false;
    }
}
