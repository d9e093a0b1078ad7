import Capacitor
import UIKit

/// The app's bridge: registers the app's own plugins, which live in this project rather than in a package.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(OrvaneWebSocketPlugin())
    }
}
