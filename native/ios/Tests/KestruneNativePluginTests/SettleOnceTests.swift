import XCTest
@testable import KestruneNativePlugin

final class SettleOnceTests: XCTestCase {
    func testOnlyOneOfManyRacingClaimsWins() {
        for _ in 0..<50 {
            let once = SettleOnce()
            let lock = NSLock()
            var winners = 0
            DispatchQueue.concurrentPerform(iterations: 64) { _ in
                if once.claim() {
                    lock.lock()
                    winners += 1
                    lock.unlock()
                }
            }
            XCTAssertEqual(winners, 1)
        }
    }
}
