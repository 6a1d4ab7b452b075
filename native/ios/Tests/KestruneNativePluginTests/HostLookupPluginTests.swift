import Capacitor
import XCTest
@testable import KestruneNativePlugin

final class HostLookupPluginTests: XCTestCase {
    private static let addresses = [
        ResolvedAddress(raw: [192, 0, 2, 1])!,
        ResolvedAddress(raw: [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x02])!
    ]
    private static let addressesJSON = #"{"addresses":[{"address":"192.0.2.1","raw":[192,0,2,1]},"#
        + #"{"address":"2001:db8::2","raw":[32,1,13,184,0,0,0,0,0,0,0,0,0,0,0,2]}]}"#
    private static let noAddressesJSON = #"{"addresses":[]}"#
    private static let badTimeout = "timeoutMs must be a whole number from 1 to 60000"

    func testAnswersAsTheWebSideReadsThem() {
        let cases: [(options: [AnyHashable: Any], answer: ResolverOutcome, outcome: Outcome, asked: [String])] = [
            (["host": "example.test"], .resolved(Self.addresses),
             .resolved(json: Self.addressesJSON), ["example.test"]),
            (["host": "example.test"], .resolved([]), .resolved(json: Self.noAddressesJSON), ["example.test"]),
            (["host": "example.test", "timeoutMs": NSNumber(value: 60000)], .resolved([]),
             .resolved(json: Self.noAddressesJSON), ["example.test"]),
            (["host": "example.test"], .failed(EAI_NONAME),
             .rejected(message: "example.test is not reachable", code: "NETWORK"), ["example.test"]),
            (["host": "example.test"], .failed(EAI_AGAIN),
             .rejected(message: "example.test is not reachable", code: "NETWORK"), ["example.test"]),
            (["host": "https://example.test/"], .resolved([]),
             .rejected(message: "Not a host name: https://example.test/", code: "INVALID"), []),
            ([:], .resolved([]), .rejected(message: "Not a host name: ", code: "INVALID"), []),
            (["host": "example.test", "timeoutMs": NSNumber(value: 0)], .resolved([]),
             .rejected(message: Self.badTimeout, code: "INVALID"), []),
            (["host": "example.test", "timeoutMs": NSNumber(value: 60001)], .resolved([]),
             .rejected(message: Self.badTimeout, code: "INVALID"), [])
        ]
        for (options, answer, outcome, asked) in cases {
            let plugin = KestruneHostLookupPlugin()
            let questions = Questions()
            plugin.resolver = { host in
                questions.add(host)
                return answer
            }
            XCTAssertEqual(settle(options) { plugin.lookup($0) }, outcome, "\(options)")
            XCTAssertEqual(questions.all, asked, "\(options)")
        }
    }

    /// The resolver cannot be interrupted, so its late answer must not settle the call again.
    func testTimesOutOnceAndDropsTheLateAnswer() {
        let plugin = KestruneHostLookupPlugin()
        let release = DispatchSemaphore(value: 0)
        plugin.resolver = { _ in
            release.wait()
            return .resolved(Self.addresses)
        }
        let outcome = settle(["host": "slow.example", "timeoutMs": NSNumber(value: 50)],
                             meanwhile: { release.signal() }) { plugin.lookup($0) }
        XCTAssertEqual(outcome, .rejected(message: "No answer from slow.example within 50 ms",
                                          code: "TIMEOUT"))
    }

    /// One slow name must not hold up the lookups behind it.
    func testASlowLookupDoesNotDelayTheNext() {
        let plugin = KestruneHostLookupPlugin()
        let release = DispatchSemaphore(value: 0)
        plugin.resolver = { host in
            if host == "slow.example" { release.wait() }
            return .resolved([])
        }
        defer { release.signal() }
        let slow = CAPPluginCall(callbackId: "slow", methodName: "lookup",
                                 options: ["host": "slow.example", "timeoutMs": NSNumber(value: 60000)],
                                 success: { (_: CAPPluginCallResult?, _: CAPPluginCall?) in },
                                 error: { (_: CAPPluginCallError?) in })
        plugin.lookup(slow)
        XCTAssertEqual(settle(["host": "fast.example", "timeoutMs": NSNumber(value: 2000)]) { plugin.lookup($0) },
                       .resolved(json: Self.noAddressesJSON))
    }

    /// The real resolver, on a name every system answers from its hosts file.
    func testSystemResolverAnswersLocalhost() {
        guard case .resolved(let addresses) = SystemResolver.resolve("localhost") else {
            return XCTFail("localhost did not resolve")
        }
        XCTAssertTrue(addresses.contains { ["127.0.0.1", "::1"].contains($0.text) },
                      "\(addresses.map(\.text))")
        XCTAssertEqual(Set(addresses.map(\.raw)).count, addresses.count, "repeated addresses")
        for address in addresses {
            XCTAssertEqual(address.raw.count, address.text.contains(":") ? 16 : 4, address.text)
        }
    }
}

private final class Questions {
    private let lock = NSLock()
    private var hosts: [String] = []

    var all: [String] {
        lock.lock()
        defer { lock.unlock() }
        return hosts
    }

    func add(_ host: String) {
        lock.lock()
        hosts.append(host)
        lock.unlock()
    }
}
