/// The web side's host-name rule (see `src/platform/hostLookup/web.ts`), so that every platform
/// accepts and refuses the same names: 1 to 253 characters, dot-separated labels of ASCII
/// letters, digits and hyphens, each starting and ending with a letter or digit.
///
/// Written out rather than as an NSRegularExpression because ICU's `$` also matches before a
/// final line break, which would let "dns.google\n" through.
enum HostName {
    static let maxLength = 253

    static func isValid(_ host: String) -> Bool {
        let bytes = Array(host.utf8)
        // Any non-ASCII byte fails the label check below, so counting bytes counts characters.
        guard (1...maxLength).contains(bytes.count) else { return false }
        return bytes
            .split(separator: dot, omittingEmptySubsequences: false)
            .allSatisfy(isLabel)
    }

    private static let dot = UInt8(ascii: ".")
    private static let hyphen = UInt8(ascii: "-")

    private static func isLabel(_ label: ArraySlice<UInt8>) -> Bool {
        guard let first = label.first, let last = label.last,
              isLetterOrDigit(first), isLetterOrDigit(last) else { return false }
        return label.allSatisfy { isLetterOrDigit($0) || $0 == hyphen }
    }

    private static func isLetterOrDigit(_ byte: UInt8) -> Bool {
        switch byte {
        case UInt8(ascii: "a")...UInt8(ascii: "z"),
             UInt8(ascii: "A")...UInt8(ascii: "Z"),
             UInt8(ascii: "0")...UInt8(ascii: "9"):
            return true
        default:
            return false
        }
    }
}
