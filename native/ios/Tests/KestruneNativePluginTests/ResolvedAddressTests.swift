import Foundation
import XCTest
@testable import KestruneNativePlugin

final class ResolvedAddressTests: XCTestCase {
    func testTextFormOfRawBytes() {
        let cases: [(raw: [UInt8], text: String?)] = [
            ([8, 8, 8, 8], "8.8.8.8"),
            ([192, 0, 2, 255], "192.0.2.255"),
            ([0x20, 0x01, 0x48, 0x60, 0x48, 0x60, 0, 0, 0, 0, 0, 0, 0, 0, 0x88, 0x88],
             "2001:4860:4860::8888"),
            ([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1], "::1"),
            ([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 1, 2, 3, 4], "::ffff:1.2.3.4"),
            ([], nil),
            ([1, 2, 3], nil),
            ([1, 2, 3, 4, 5], nil)
        ]
        for (raw, text) in cases {
            XCTAssertEqual(ResolvedAddress(raw: raw)?.text, text, "\(raw)")
        }
    }

    func testReadsSocketAddressesInNetworkOrder() {
        let cases: [(family: Int32, text: String, raw: [UInt8])] = [
            (AF_INET, "93.184.216.34", [93, 184, 216, 34]),
            (AF_INET, "10.0.0.1", [10, 0, 0, 1]),
            (AF_INET6, "2606:2800:220:1:248:1893:25c8:1946",
             [0x26, 0x06, 0x28, 0x00, 0x02, 0x20, 0x00, 0x01,
              0x02, 0x48, 0x18, 0x93, 0x25, 0xc8, 0x19, 0x46])
        ]
        for (family, text, raw) in cases {
            let address = SocketAddressFixture(family: family, text: text).read()
            XCTAssertEqual(address?.raw, raw, text)
            XCTAssertEqual(address?.text, text)
        }
    }

    func testRefusesOtherFamiliesAndTruncatedAddresses() {
        XCTAssertNil(SocketAddressFixture(family: AF_UNIX, text: "").read())

        let ipv4 = SocketAddressFixture(family: AF_INET, text: "10.0.0.1")
        XCTAssertNotNil(ipv4.read())
        XCTAssertNil(ipv4.read(length: ipv4.length - 1))

        let ipv6 = SocketAddressFixture(family: AF_INET6, text: "::1")
        XCTAssertNotNil(ipv6.read())
        XCTAssertNil(ipv6.read(length: socklen_t(MemoryLayout<sockaddr_in>.size)))
    }

    func testBridgedShapeCarriesBytesAsNumbers() throws {
        let address = try XCTUnwrap(ResolvedAddress(raw: [203, 0, 113, 7]))
        let json = try JSONSerialization.data(withJSONObject: address.bridged, options: [.sortedKeys])
        XCTAssertEqual(String(data: json, encoding: .utf8),
                       #"{"address":"203.0.113.7","raw":[203,0,113,7]}"#)
    }

    /// A resolver answer as getaddrinfo lays it out: a linked list that repeats addresses (once per
    /// protocol) and may hold families the web side has no use for.
    func testCollectKeepsResolverOrderAndDropsRepeats() {
        let entries = [
            SocketAddressFixture(family: AF_INET6, text: "2001:db8::2"),
            SocketAddressFixture(family: AF_INET, text: "192.0.2.1"),
            SocketAddressFixture(family: AF_INET6, text: "2001:db8::2"),
            SocketAddressFixture(family: AF_UNIX, text: ""),
            SocketAddressFixture(family: AF_INET, text: "192.0.2.1"),
            SocketAddressFixture(family: AF_INET, text: "192.0.2.9")
        ]
        let list = UnsafeMutablePointer<addrinfo>.allocate(capacity: entries.count)
        defer { list.deallocate() }
        for (index, entry) in entries.enumerated() {
            var node = addrinfo()
            node.ai_family = Int32(entry.address.pointee.sa_family)
            node.ai_socktype = SOCK_STREAM
            node.ai_addrlen = entry.length
            node.ai_addr = entry.address
            node.ai_next = index + 1 < entries.count ? list + index + 1 : nil
            (list + index).initialize(to: node)
        }

        let texts = withExtendedLifetime(entries) { AddressList.collect(list).map(\.text) }
        XCTAssertEqual(texts, ["2001:db8::2", "192.0.2.1", "192.0.2.9"])
        XCTAssertEqual(AddressList.collect(nil), [])
    }
}

/// A socket address filled by inet_pton, so the fixture shares no code with what it tests.
private final class SocketAddressFixture {
    private let storage: UnsafeMutableRawPointer
    /// Valid while this fixture lives: keep the fixture alive across every use.
    let address: UnsafeMutablePointer<sockaddr>
    let length: socklen_t

    init(family: Int32, text: String) {
        let size = MemoryLayout<sockaddr_storage>.size
        let storage = UnsafeMutableRawPointer.allocate(
            byteCount: size, alignment: MemoryLayout<sockaddr_storage>.alignment)
        storage.initializeMemory(as: UInt8.self, repeating: 0, count: size)
        switch family {
        case AF_INET:
            var ipv4 = sockaddr_in()
            ipv4.sin_len = UInt8(MemoryLayout<sockaddr_in>.size)
            ipv4.sin_family = sa_family_t(AF_INET)
            XCTAssertEqual(inet_pton(AF_INET, text, &ipv4.sin_addr), 1, text)
            storage.storeBytes(of: ipv4, as: sockaddr_in.self)
            length = socklen_t(MemoryLayout<sockaddr_in>.size)
        case AF_INET6:
            var ipv6 = sockaddr_in6()
            ipv6.sin6_len = UInt8(MemoryLayout<sockaddr_in6>.size)
            ipv6.sin6_family = sa_family_t(AF_INET6)
            XCTAssertEqual(inet_pton(AF_INET6, text, &ipv6.sin6_addr), 1, text)
            storage.storeBytes(of: ipv6, as: sockaddr_in6.self)
            length = socklen_t(MemoryLayout<sockaddr_in6>.size)
        default:
            var other = sockaddr()
            other.sa_len = UInt8(MemoryLayout<sockaddr>.size)
            other.sa_family = sa_family_t(family)
            storage.storeBytes(of: other, as: sockaddr.self)
            length = socklen_t(MemoryLayout<sockaddr>.size)
        }
        self.storage = storage
        address = storage.bindMemory(to: sockaddr.self, capacity: 1)
    }

    func read(length: socklen_t? = nil) -> ResolvedAddress? {
        withExtendedLifetime(self) {
            ResolvedAddress(socketAddress: address, length: length ?? self.length)
        }
    }

    deinit {
        storage.deallocate()
    }
}
