import Foundation
import UIKit
import Capacitor

@objc(KestruneSizePlugin)
public class KestruneSizePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KestruneSizePlugin"
    public let jsName = "KestruneSize"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getHeight", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getWidth", returnType: CAPPluginReturnPromise)
    ]

    @objc func getHeight(_ call: CAPPluginCall) {
        answer(call) { $0.height }
    }

    @objc func getWidth(_ call: CAPPluginCall) {
        answer(call) { $0.width }
    }

    /// Calls arrive on the bridge's queue; UIKit is read on the main thread only.
    private func answer(_ call: CAPPluginCall, with side: @escaping (PortraitPixels) -> Int) {
        DispatchQueue.main.async {
            let pixels = PortraitPixels(bounds: UIScreen.main.nativeBounds)
            call.resolve(["value": side(pixels)])
        }
    }
}
