import Capacitor
import XCTest
@testable import KestruneFlurryPlugin

/// What the web side relies on: the names it registers, the one method it calls and its codes.
final class FlurryPluginTests: XCTestCase {
    func testIsFoundUnderItsNames() {
        let plugin = KestruneFlurryPlugin()
        // Capacitor finds plugin classes by their Objective-C name, listed at `cap sync`.
        XCTAssertTrue(NSClassFromString("KestruneFlurryPlugin") == KestruneFlurryPlugin.self)
        XCTAssertEqual(plugin.jsName, "Flurry")
        XCTAssertEqual(plugin.pluginMethods.map { $0.name ?? "" }, ["userId"])
        XCTAssertTrue(plugin.responds(to: plugin.pluginMethods[0].selector))
        XCTAssertEqual(plugin.pluginMethods[0].returnType, CAPPluginReturnPromise)
    }

    func testUserIdIsRequiredAndNeverFailsOtherwise() {
        let cases: [(options: [AnyHashable: Any], rejectedWith: String?)] = [
            ([:], "INVALID"),
            (["userId": ""], "INVALID"),
            (["userId": NSNumber(value: 42)], "INVALID"),
            // No key is configured here, so Flurry is not started and the call resolves quietly.
            (["userId": "user-1"], nil)
        ]
        for (options, code) in cases {
            // The plugin settles the call before it returns, on the calling thread.
            var outcome: String??
            let call: CAPPluginCall = CAPPluginCall(
                callbackId: "test",
                methodName: "userId",
                options: options,
                success: { (_: CAPPluginCallResult?, _: CAPPluginCall?) in outcome = .some(nil) },
                error: { (error: CAPPluginCallError?) in outcome = .some(error?.code ?? "") })
            KestruneFlurryPlugin().userId(call)
            XCTAssertEqual(outcome, .some(code), "\(options)")
        }
    }

    func testStartsOnlyWithAKey() {
        let cases: [(configured: String?, usable: String?)] = [
            (nil, nil),
            ("", nil),
            (" \n\t", nil),
            (" ABCD1234EFGH\n", "ABCD1234EFGH"),
            ("ABCD1234EFGH", "ABCD1234EFGH")
        ]
        for (configured, usable) in cases {
            XCTAssertEqual(FlurryApiKey.usable(configured), usable, "\(String(describing: configured))")
        }
    }
}
