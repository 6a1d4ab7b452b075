import XCTest
@testable import KestruneNativePlugin

/// The native rule must accept and refuse exactly what the web side's regular expression does.
final class HostNameTests: XCTestCase {
    private static let cases: [(host: String, valid: Bool)] = [
        ("dns.google", true),
        ("localhost", true),
        ("a", true),
        ("DNS.Google", true),
        ("xn--bcher-kva.example", true),
        ("a-b--c.example", true),
        ("1.2.3.4", true),
        ("0", true),
        (String(repeating: "a", count: 64) + ".example", true),
        (String(repeating: "a.", count: 126) + "a", true),
        (String(repeating: "a.", count: 126) + "ab", false),
        ("", false),
        (".", false),
        ("-a.example", false),
        ("a-.example", false),
        ("a..example", false),
        (".example", false),
        ("example.", false),
        ("a_b.example", false),
        ("a b.example", false),
        ("bücher.example", false),
        ("\u{212A}.example", false),
        ("dns.google:443", false),
        ("https://dns.google", false),
        ("dns.google/", false),
        ("[::1]", false),
        ("::1", false),
        ("dns.google\n", false),
        ("dns.google\r\n", false),
        ("\ndns.google", false),
        ("dns\u{0}.google", false),
        (" dns.google", false)
    ]

    func testMatchesTheWebRule() {
        for (host, valid) in Self.cases {
            XCTAssertEqual(HostName.isValid(host), valid, "\(host.debugDescription)")
        }
    }
}
