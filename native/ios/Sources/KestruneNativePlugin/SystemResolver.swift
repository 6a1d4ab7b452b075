import Foundation

enum ResolverOutcome {
    case resolved([ResolvedAddress])
    /// A `getaddrinfo` status such as EAI_NONAME or EAI_AGAIN.
    case failed(Int32)
}

enum SystemResolver {
    /// Asks the system resolver; blocks until it answers, so never call it on the main thread.
    static func resolve(_ host: String) -> ResolverOutcome {
        var hints = addrinfo()
        hints.ai_family = AF_UNSPEC
        hints.ai_socktype = SOCK_STREAM
        var list: UnsafeMutablePointer<addrinfo>?
        let status = getaddrinfo(host, nil, &hints, &list)
        defer {
            if let list = list { freeaddrinfo(list) }
        }
        guard status == 0 else { return .failed(status) }
        return .resolved(AddressList.collect(list))
    }
}
