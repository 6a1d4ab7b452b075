// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "KestruneFlurry",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "KestruneFlurry",
            targets: ["KestruneFlurryPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://github.com/flurry/FlurrySwiftPackage.git", from: "12.1.1")
    ],
    targets: [
        .target(
            name: "KestruneFlurryPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "Flurry", package: "FlurrySwiftPackage")
            ],
            path: "ios/Sources/KestruneFlurryPlugin",
            // Flurry's binary needs these and its package does not link them (its podspec does).
            linkerSettings: [
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("Security")
            ]),
        .testTarget(
            name: "KestruneFlurryPluginTests",
            dependencies: [
                "KestruneFlurryPlugin",
                .product(name: "Capacitor", package: "capacitor-swift-pm")
            ],
            path: "ios/Tests/KestruneFlurryPluginTests")
    ]
)
