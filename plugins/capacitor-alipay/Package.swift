// swift-tools-version: 5.9
import Foundation
import PackageDescription

// Alipay's official iOS SDK is not on any package registry: it is downloaded from the Alipay open
// platform (App 支付 → 客户端 SDK, iOS) and put here by hand. The manifest refuses to load without it,
// so that a missing SDK is this message rather than a link error far away.
let here = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let sdk = "ios/Frameworks/AlipaySDK.xcframework"
let sdkBundle = "ios/Sources/PelmoraAlipayPlugin/AlipaySDK.bundle"

guard FileManager.default.fileExists(atPath: here.appendingPathComponent(sdk).path) else {
    fatalError("""
        Alipay's iOS SDK is missing: put AlipaySDK.xcframework (from Alipay's official iOS SDK \
        download, version 15.8 or newer) at plugins/capacitor-alipay/\(sdk), and its \
        AlipaySDK.bundle, where the download has one, at plugins/capacitor-alipay/\(sdkBundle). \
        See plugins/capacitor-alipay/README.md.
        """)
}

let hasBundle = FileManager.default.fileExists(atPath: here.appendingPathComponent(sdkBundle).path)

let package = Package(
    name: "PelmoraCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "PelmoraCapacitorAlipay", targets: ["PelmoraAlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(name: "AlipaySDK", path: sdk),
        .target(
            name: "PelmoraAlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/PelmoraAlipayPlugin",
            resources: hasBundle ? [.copy("AlipaySDK.bundle")] : [],
            // What the static SDK itself links against.
            linkerSettings: [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("CoreText"),
                .linkedFramework("QuartzCore"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("WebKit")
            ]
        )
    ]
)
