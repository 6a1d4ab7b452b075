import Foundation

/// Lets exactly one of several racing paths (the answer, the timeout) settle a plugin call.
final class SettleOnce {
    private let lock = NSLock()
    private var settled = false

    /// True for the first caller only, whichever thread it is on.
    func claim() -> Bool {
        lock.lock()
        defer { lock.unlock() }
        if settled { return false }
        settled = true
        return true
    }
}
