// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "KestruneNative",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "KestruneNative",
            targets: ["KestruneNativePlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "KestruneNativePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/KestruneNativePlugin"),
        .testTarget(
            name: "KestruneNativePluginTests",
            dependencies: [
                "KestruneNativePlugin",
                .product(name: "Capacitor", package: "capacitor-swift-pm")
            ],
            path: "ios/Tests/KestruneNativePluginTests")
    ]
)
