package dev.kestrune.nativeplugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class CacheFileGuardTest {

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private File cache;
    private File picture;
    private File outside;

    @Before
    public void setUp() throws IOException {
        cache = temp.newFolder("cache");
        picture = touch(new File(cache, "wallpaper.jpg"));
        touch(new File(temp.newFolder("cache", "thumbs"), "small.jpg"));
        outside = touch(new File(temp.newFolder("data"), "secret.jpg"));
        touch(new File(temp.newFolder("cache2"), "wallpaper.jpg"));
        Files.createSymbolicLink(new File(cache, "link.jpg").toPath(), outside.toPath());
        Files.createSymbolicLink(new File(cache, "linked-dir").toPath(), outside.getParentFile().toPath());
        Files.createSymbolicLink(new File(cache, "alias.jpg").toPath(), picture.toPath());
    }

    @Test
    public void acceptsFilesBelowTheCacheFolderInEitherForm() throws Exception {
        Map<String, File> accepted = new LinkedHashMap<>();
        accepted.put(picture.getPath(), picture);
        accepted.put(picture.toURI().toString(), picture);
        accepted.put("file://" + picture.getPath(), picture);
        accepted.put("file://localhost" + picture.getPath(), picture);
        accepted.put(cache.getPath() + "/thumbs/../wallpaper.jpg", picture);
        accepted.put(cache.getPath() + "/thumbs/small.jpg", new File(cache, "thumbs/small.jpg"));
        accepted.put(cache.getPath() + "/alias.jpg", picture);
        for (Map.Entry<String, File> c : accepted.entrySet()) {
            assertEquals(c.getKey(), c.getValue().getCanonicalFile(), CacheFileGuard.resolve(cache, c.getKey()));
        }
    }

    @Test
    public void refusesAnythingElse() {
        String root = temp.getRoot().getPath();
        String[] refused = {
            null,
            "",
            "wallpaper.jpg",
            "cache/wallpaper.jpg",
            cache.getPath(),
            cache.getPath() + "/",
            cache.getPath() + "/thumbs",
            cache.getPath() + "/missing.jpg",
            cache.getPath() + "/../data/secret.jpg",
            cache.getPath() + "/thumbs/../../data/secret.jpg",
            cache.getPath() + "/link.jpg",
            cache.getPath() + "/linked-dir/secret.jpg",
            root + "/cache2/wallpaper.jpg",
            outside.getPath(),
            "/etc/passwd",
            outside.toURI().toString(),
            "file://" + cache.getPath() + "/%2e%2e/data/secret.jpg",
            "file://attacker.example" + picture.getPath(),
            "file://attacker_example" + picture.getPath(), // not a valid host name, still an authority
            "file://user@localhost" + picture.getPath(),
            "file:" + "wallpaper.jpg",
            picture.toURI() + "?x=1",
            picture.toURI() + "#top",
            "file://" + cache.getPath() + "/bad name.jpg",
        };
        for (String path : refused) {
            try {
                File resolved = CacheFileGuard.resolve(cache, path);
                fail(path + " was accepted as " + resolved);
            } catch (CacheFileGuard.RefusedException e) {
                assertTrue(path + ": " + e.getMessage(), e.getMessage() != null && !e.getMessage().isEmpty());
            }
        }
    }

    private static File touch(File file) throws IOException {
        Files.write(file.toPath(), new byte[] { (byte) 0xff, (byte) 0xd8 });
        return file;
    }
}
