import Foundation
import Capacitor
// The module of Flurry's framework, from its pod and from its Swift package alike.
import Flurry_iOS_SDK

@objc(KestruneFlurryPlugin)
public class KestruneFlurryPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KestruneFlurryPlugin"
    public let jsName = "Flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "userId", returnType: CAPPluginReturnPromise)
    ]

    /// The `plugins.Flurry.iosApiKey` entry of the Capacitor configuration.
    static let apiKeyConfigKey = "iosApiKey"

    override public func load() {
        guard let apiKey = FlurryApiKey.usable(getConfig().getString(Self.apiKeyConfigKey)) else {
            return
        }
        SharedFlurrySession.startOnce(apiKey: apiKey)
    }

    @objc func userId(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId"), !userId.isEmpty else {
            call.reject("userId is required", "INVALID")
            return
        }
        // An app without a Flurry key still calls this; a user must never see analytics fail.
        if SharedFlurrySession.isStarted {
            Flurry.set(userId: userId)
        }
        call.resolve()
    }
}

enum FlurryApiKey {
    /// The key with surrounding blanks removed; nil when there is none left to start with.
    static func usable(_ configured: String?) -> String? {
        guard let key = configured?.trimmingCharacters(in: .whitespacesAndNewlines), !key.isEmpty
        else { return nil }
        return key
    }
}

/// Flurry keeps one session per process, while a plugin instance lives as long as its bridge.
enum SharedFlurrySession {
    private static let lock = NSLock()
    private static var started = false

    static var isStarted: Bool {
        lock.lock()
        defer { lock.unlock() }
        return started
    }

    static func startOnce(apiKey: String) {
        lock.lock()
        defer { lock.unlock() }
        guard !started else { return }
        let builder = FlurrySessionBuilder()
            .build(logLevel: FlurryLogLevel.none)
            // Sentry reports the app's crashes; a second crash handler would compete with it.
            .build(crashReportingEnabled: false)
        Flurry.startSession(apiKey: apiKey, sessionBuilder: builder)
        started = true
    }
}
