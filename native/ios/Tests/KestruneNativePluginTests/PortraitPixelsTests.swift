import CoreGraphics
import XCTest
@testable import KestruneNativePlugin

final class PortraitPixelsTests: XCTestCase {
    private static let cases: [(bounds: CGRect, height: Int, width: Int)] = [
        (CGRect(x: 0, y: 0, width: 1170, height: 2532), 2532, 1170),
        (CGRect(x: 0, y: 0, width: 2532, height: 1170), 2532, 1170),
        (CGRect(x: 0, y: 0, width: 2048, height: 2048), 2048, 2048),
        // A rectangle drawn from its far corner has negative sides; its size is the same.
        (CGRect(x: 1170, y: 2532, width: -1170, height: -2532), 2532, 1170),
        (CGRect(x: 0, y: 0, width: 1179.4, height: 2555.6), 2556, 1179)
    ]

    func testHeightIsTheLongerSide() {
        for (bounds, height, width) in Self.cases {
            let pixels = PortraitPixels(bounds: bounds)
            XCTAssertEqual(pixels.height, height, "\(bounds)")
            XCTAssertEqual(pixels.width, width, "\(bounds)")
        }
    }
}
