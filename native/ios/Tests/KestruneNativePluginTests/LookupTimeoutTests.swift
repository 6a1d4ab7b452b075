import XCTest
@testable import KestruneNativePlugin

final class LookupTimeoutTests: XCTestCase {
    /// Values as the bridge hands them over: JSON numbers arrive as NSNumber.
    private static let cases: [(option: Any?, milliseconds: Int?)] = [
        (nil, 5000),
        (NSNull(), 5000),
        (NSNumber(value: 1), 1),
        (NSNumber(value: 2500), 2500),
        (NSNumber(value: 60000), 60000),
        (NSNumber(value: 2000.0), 2000),
        (NSNumber(value: 0), nil),
        (NSNumber(value: -1), nil),
        (NSNumber(value: 60001), nil),
        (NSNumber(value: 1500.5), nil),
        (NSNumber(value: 1e300), nil),
        (NSNumber(value: true), nil),
        ("5000", nil)
    ]

    func testReadsTheOption() {
        for (option, milliseconds) in Self.cases {
            XCTAssertEqual(LookupTimeout.milliseconds(from: option), milliseconds,
                           "\(String(describing: option))")
        }
    }
}
