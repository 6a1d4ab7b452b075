import Foundation

/// Reads the `timeoutMs` option of a lookup.
enum LookupTimeout {
    static let defaultMilliseconds = 5000
    static let allowedMilliseconds = 1...60000

    /// The default when the option is absent or null; nil when it is present but not a whole
    /// number of milliseconds in `allowedMilliseconds`.
    static func milliseconds(from option: Any?) -> Int? {
        guard let option = option, !(option is NSNull) else { return defaultMilliseconds }
        // The bridge hands over JSON numbers as NSNumber, and `true` would pass as 1 without the
        // boolean check.
        guard let number = option as? NSNumber,
              CFGetTypeID(number) != CFBooleanGetTypeID(),
              let whole = Int(exactly: number.doubleValue),
              allowedMilliseconds.contains(whole) else { return nil }
        return whole
    }
}
