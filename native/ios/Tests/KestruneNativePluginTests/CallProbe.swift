import Capacitor
import Foundation
import XCTest

/// How a plugin call settled, as the web side would see it.
enum Outcome: Equatable {
    /// The resolved data as JSON with sorted keys; "{}" for a call resolved without data.
    case resolved(json: String)
    case rejected(message: String, code: String?)
}

extension XCTestCase {
    /// Makes a call the way the bridge does, hands it to `method` and returns how it settled.
    /// Fails the test when the call does not settle within `timeout`, or settles a second time
    /// within a short while after the first (`meanwhile` runs in that while).
    func settle(
        _ options: [AnyHashable: Any],
        timeout: TimeInterval = 5,
        meanwhile: () -> Void = {},
        _ method: (CAPPluginCall) -> Void
    ) -> Outcome? {
        let record = SettlementRecord()
        let call: CAPPluginCall = CAPPluginCall(
            callbackId: "test",
            methodName: "test",
            options: options,
            success: { (result: CAPPluginCallResult?, _: CAPPluginCall?) in
                record.add(.resolved(json: sortedJSON(result?.data ?? [:])))
            },
            error: { (error: CAPPluginCallError?) in
                record.add(.rejected(message: error?.message ?? "", code: error?.code))
            })
        method(call)
        wait(for: [record.first], timeout: timeout)
        meanwhile()
        wait(for: [record.again], timeout: 0.3)
        return record.outcomes.first
    }
}

func sortedJSON(_ object: Any) -> String {
    guard let data = try? JSONSerialization.data(withJSONObject: object, options: [.sortedKeys]),
          let text = String(data: data, encoding: .utf8) else { return "not JSON" }
    return text
}

private final class SettlementRecord {
    let first = XCTestExpectation(description: "the call settles")
    let again: XCTestExpectation = {
        let expectation = XCTestExpectation(description: "the call settles a second time")
        expectation.isInverted = true
        expectation.assertForOverFulfill = false
        return expectation
    }()
    private let lock = NSLock()
    private var settled: [Outcome] = []

    var outcomes: [Outcome] {
        lock.lock()
        defer { lock.unlock() }
        return settled
    }

    func add(_ outcome: Outcome) {
        lock.lock()
        settled.append(outcome)
        let count = settled.count
        lock.unlock()
        (count == 1 ? first : again).fulfill()
    }
}
