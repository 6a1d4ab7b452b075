import Capacitor
import UIKit
import XCTest
@testable import KestruneNativePlugin

/// What the web side relies on in each plugin: the names it registers, the methods it calls
/// and the error codes it reads.
final class PluginContractTests: XCTestCase {
    func testEveryPluginIsFoundUnderItsNames() {
        let plugins: [(plugin: CAPPlugin & CAPBridgedPlugin, className: String, jsName: String, methods: [String])] = [
            (KestruneWallpaperPlugin(), "KestruneWallpaperPlugin", "KestruneWallpaper", ["setWallpaperFromFile", "takePendingResult"]),
            (KestruneSizePlugin(), "KestruneSizePlugin", "KestruneSize", ["getHeight", "getWidth"]),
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
        let unavailable = Outcome.rejected(message: "Setting the wallpaper is not available on iOS", code: "UNAVAILABLE")
        let outcome = settle(["filePath": "/tmp/picture.jpg", "wallpaperLocation": NSNumber(value: 1)]) {
            KestruneWallpaperPlugin().setWallpaperFromFile($0)
        }
        XCTAssertEqual(outcome, unavailable)
        XCTAssertEqual(settle([:]) { KestruneWallpaperPlugin().takePendingResult($0) }, unavailable)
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

    private func value(of outcome: Outcome?) throws -> Int {
        guard case .resolved(let json)? = outcome else {
            XCTFail("not resolved: \(String(describing: outcome))")
            return 0
        }
        let object = try JSONSerialization.jsonObject(with: Data(json.utf8)) as? [String: Any]
        return try XCTUnwrap(object?["value"] as? Int, json)
    }
}
