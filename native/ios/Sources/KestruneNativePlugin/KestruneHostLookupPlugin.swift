import Foundation
import Capacitor

@objc(KestruneHostLookupPlugin)
public class KestruneHostLookupPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KestruneHostLookupPlugin"
    public let jsName = "HostLookup"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "lookup", returnType: CAPPluginReturnPromise)
    ]

    // Concurrent because getaddrinfo blocks: one slow name must not hold up the lookups behind it.
    private let resolverQueue = DispatchQueue(label: "KestruneHostLookup.resolver",
                                              qos: .userInitiated,
                                              attributes: .concurrent)

    /// The system resolver; tests put a scripted one here.
    var resolver: (String) -> ResolverOutcome = SystemResolver.resolve

    @objc func lookup(_ call: CAPPluginCall) {
        let host = call.getString("host") ?? ""
        guard HostName.isValid(host) else {
            call.reject("Not a host name: \(host)", "INVALID")
            return
        }
        guard let timeoutMs = LookupTimeout.milliseconds(from: call.getValue("timeoutMs")) else {
            call.reject("timeoutMs must be a whole number from \(LookupTimeout.allowedMilliseconds.lowerBound) "
                            + "to \(LookupTimeout.allowedMilliseconds.upperBound)", "INVALID")
            return
        }

        let once = SettleOnce()
        let resolver = self.resolver
        let timeout = DispatchWorkItem {
            guard once.claim() else { return }
            call.reject("No answer from \(host) within \(timeoutMs) ms", "TIMEOUT")
        }
        resolverQueue.async {
            // getaddrinfo cannot be cancelled: after a timeout it still runs to its end, and its
            // answer is dropped here.
            let outcome = resolver(host)
            timeout.cancel()
            guard once.claim() else { return }
            switch outcome {
            case .resolved(let addresses):
                call.resolve(["addresses": addresses.map { $0.bridged }])
            case .failed:
                call.reject("\(host) is not reachable", "NETWORK")
            }
        }
        resolverQueue.asyncAfter(deadline: .now() + .milliseconds(timeoutMs), execute: timeout)
    }
}
