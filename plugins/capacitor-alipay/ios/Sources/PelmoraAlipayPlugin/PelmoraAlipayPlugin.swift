import AlipaySDK
import Capacitor
import Foundation

/**
 * Alipay's app payment: the order string the service signed goes to the SDK unchanged, and what
 * the SDK reports comes back unchanged; the app decides what each code means.
 */
@objc(PelmoraAlipayPlugin)
public class PelmoraAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PelmoraAlipayPlugin"
    public let jsName = "PelmoraAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment the student is away paying; its result comes back by URL or by the SDK's callback.
    private var pending: CAPPluginCall?

    override public func load() {
        // Capacitor's scene and app delegate proxies post every URL the app is opened with.
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderString = call.getString("orderString"), !orderString.isEmpty else {
            call.reject("Missing orderString.")
            return
        }
        // The URL scheme Alipay returns to: "ali" + PELMORA_ALIPAY_APP_ID, set in Info.plist from the build settings.
        guard let scheme = Bundle.main.object(forInfoDictionaryKey: "PelmoraAlipayScheme") as? String,
              scheme.count > "ali".count else {
            call.reject("No Alipay return scheme: PELMORA_ALIPAY_APP_ID is empty in this build.")
            return
        }
        if let earlier = pending {
            // Its outcome will never be told by the SDK; the app asks the service about it.
            earlier.resolve(["resultStatus": "", "result": "", "memo": "superseded"])
        }
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else {
            return
        }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
    }

    /// Either road may report; the first settles the payment.
    private func finish(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            call.resolve([
                "resultStatus": Self.text(result?["resultStatus"]),
                "result": Self.text(result?["result"]),
                "memo": Self.text(result?["memo"])
            ])
        }
    }

    private static func text(_ value: Any?) -> String {
        switch value {
        case let s as String: return s
        case let n as NSNumber: return n.stringValue
        default: return ""
        }
    }
}
