import Foundation
import Capacitor

@objc(KestruneWallpaperPlugin)
public class KestruneWallpaperPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "KestruneWallpaperPlugin"
    public let jsName = "KestruneWallpaper"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setWallpaperFromFile", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "takePendingResult", returnType: CAPPluginReturnPromise)
    ]

    @objc func setWallpaperFromFile(_ call: CAPPluginCall) {
        // iOS offers apps no public way to set the wallpaper; the app hides the action there, so
        // this only answers a caller that asks anyway.
        call.unavailable("Setting the wallpaper is not available on iOS")
    }

    @objc func takePendingResult(_ call: CAPPluginCall) {
        // Declared because the web side's bridge has it; no wallpaper job ever runs here.
        call.unavailable("Setting the wallpaper is not available on iOS")
    }
}
