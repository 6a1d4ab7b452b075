import Capacitor
import UIKit
import XCTest
@testable import KestruneNativePlugin

/// What the web side relies on in each plugin: the names it registers, the methods it calls
/// and the error codes it reads.
final class PluginContractTests: XCTestCase {
    func testEveryPluginIsFoundUnderItsNames() {
        let plugins: [(plugin: CAPPlugin & CAPBridgedPlugin, className: String, jsName: String, methods: [String])] = [
            (KestruneWallpaperPlugin(), "KestruneWallpaperPlugin", "KestruneWallpaper", ["setWallpaperFromFile"]),
            (KestruneSizePlugin(), "KestruneSizePlugin", "KestruneSize", ["getHeight", "getWidth"]),
            (KestruneFlurryPlugin(), "KestruneFlurryPlugin", "Flurry", ["userId"]),
            (KestruneHostLookupPlugin(), "KestruneHostLookupPlugin", "HostLookup", ["lookup"])
        ]
        for (plugin, className, jsName, methods) in plugins {
            // Capacitor finds plugin classes by their Objective-C name, listed at `cap sync`.
            let found = NSClassFromString(className).map { ObjectIdentifier($0) }
            XCTAssertEqual(found, ObjectIdentifier(type(of: plugin)), className)
            XCTAssertEqual(plugin.jsName, jsName)
            XCTAssertEqual(plugin.pluginMethods.map { $0.name ?? "" }, methods)
            for method in plugin.pluginMethods {
                // A name without a matching method only shows at run time, as a call that never settles.
                XCTAssertTrue(plugin.responds(to: method.selector), "\(jsName).\(method.name ?? "")")
                XCTAssertEqual(method.returnType, CAPPluginReturnPromise)
            }
        }
    }

    func testWallpaperIsUnavailable() {
        let outcome = settle(["filePath": "/tmp/picture.jpg", "wallpaperLocation": NSNumber(value: 1)]) {
            KestruneWallpaperPlugin().setWallpaperFromFile($0)
        }
        XCTAssertEqual(outcome, .rejected(message: "Setting the wallpaper is not available on iOS",
                                          code: "UNAVAILABLE"))
    }

    func testSizeIsPortraitAndInPixels() throws {
        let plugin = KestruneSizePlugin()
        let height = try value(of: settle([:]) { plugin.getHeight($0) })
        let width = try value(of: settle([:]) { plugin.getWidth($0) })
        XCTAssertGreaterThan(width, 0)
        XCTAssertGreaterThanOrEqual(height, width)
        let bounds = UIScreen.main.nativeBounds
        XCTAssertEqual(height, Int(max(bounds.width, bounds.height)))
    }

    func testFlurryUserIdIsRequiredAndNeverFailsOtherwise() {
        let cases: [(options: [AnyHashable: Any], outcome: Outcome)] = [
            ([:], .rejected(message: "userId is required", code: "INVALID")),
            (["userId": ""], .rejected(message: "userId is required", code: "INVALID")),
            (["userId": NSNumber(value: 42)], .rejected(message: "userId is required", code: "INVALID")),
            // No key is configured here, so Flurry is not started and the call resolves quietly.
            (["userId": "user-1"], .resolved(json: "{}"))
        ]
        for (options, outcome) in cases {
            XCTAssertEqual(settle(options) { KestruneFlurryPlugin().userId($0) }, outcome, "\(options)")
        }
    }

    func testFlurryStartsOnlyWithAKey() {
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

    private func value(of outcome: Outcome?) throws -> Int {
        guard case .resolved(let json)? = outcome else {
            XCTFail("not resolved: \(String(describing: outcome))")
            return 0
        }
        let object = try JSONSerialization.jsonObject(with: Data(json.utf8)) as? [String: Any]
        return try XCTUnwrap(object?["value"] as? Int, json)
    }
}
