import Foundation

/// One address as the web side receives it: its text form and its bytes in network order.
struct ResolvedAddress: Equatable {
    /// 4 bytes for IPv4, 16 for IPv6.
    let raw: [UInt8]
    /// As `inet_ntop` writes it ("8.8.8.8", "2001:4860:4860::8888").
    let text: String

    init?(raw: [UInt8]) {
        let family: Int32
        switch raw.count {
        case 4: family = AF_INET
        case 16: family = AF_INET6
        default: return nil
        }
        let formatted = raw.withUnsafeBytes { bytes -> String? in
            var buffer = [CChar](repeating: 0, count: Int(INET6_ADDRSTRLEN))
            return buffer.withUnsafeMutableBufferPointer { out -> String? in
                guard let start = out.baseAddress,
                      inet_ntop(family, bytes.baseAddress, start, socklen_t(out.count)) != nil
                else { return nil }
                return String(cString: start)
            }
        }
        guard let text = formatted else { return nil }
        self.raw = raw
        self.text = text
    }

    /// Reads an IPv4 or IPv6 socket address; nil for any other family or a truncated one.
    init?(socketAddress: UnsafePointer<sockaddr>, length: socklen_t) {
        let bytes: [UInt8]
        switch Int32(socketAddress.pointee.sa_family) {
        case AF_INET:
            guard Int(length) >= MemoryLayout<sockaddr_in>.size else { return nil }
            bytes = socketAddress.withMemoryRebound(to: sockaddr_in.self, capacity: 1) { ipv4 in
                withUnsafeBytes(of: ipv4.pointee.sin_addr) { Array($0) }
            }
        case AF_INET6:
            guard Int(length) >= MemoryLayout<sockaddr_in6>.size else { return nil }
            bytes = socketAddress.withMemoryRebound(to: sockaddr_in6.self, capacity: 1) { ipv6 in
                withUnsafeBytes(of: ipv6.pointee.sin6_addr) { Array($0) }
            }
        default:
            return nil
        }
        self.init(raw: bytes)
    }

    /// The JSON shape of `HostAddress`; bytes as numbers because the bridge carries JSON.
    var bridged: [String: Any] {
        ["address": text, "raw": raw.map { Int($0) }]
    }
}

enum AddressList {
    /// The addresses of a `getaddrinfo` answer in the resolver's order, each once: the resolver
    /// repeats an address for every protocol or socket type it would suit.
    static func collect(_ first: UnsafePointer<addrinfo>?) -> [ResolvedAddress] {
        var seen = Set<[UInt8]>()
        var addresses: [ResolvedAddress] = []
        var cursor = first
        while let entry = cursor {
            if let socketAddress = entry.pointee.ai_addr,
               let address = ResolvedAddress(socketAddress: socketAddress,
                                             length: entry.pointee.ai_addrlen),
               seen.insert(address.raw).inserted {
                addresses.append(address)
            }
            cursor = entry.pointee.ai_next.map { UnsafePointer($0) }
        }
        return addresses
    }
}
