import Capacitor
import Foundation

/// WebSockets with request headers, pings and close codes, for the hub's socket.
@objc(OrvaneWebSocketPlugin)
public class OrvaneWebSocketPlugin: CAPPlugin, CAPBridgedPlugin, URLSessionWebSocketDelegate {
    public let identifier = "OrvaneWebSocketPlugin"
    public let jsName = "OrvaneWebSocket"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "send", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]

    private final class Socket {
        let task: URLSessionWebSocketTask
        var call: CAPPluginCall?
        var ping: Timer?
        var awaitingPong = false
        init(task: URLSessionWebSocketTask, call: CAPPluginCall) {
            self.task = task
            self.call = call
        }
    }

    private var sockets: [String: Socket] = [:]
    private let queue = DispatchQueue(label: "orvane.websocket")
    private lazy var session = URLSession(configuration: .default, delegate: self, delegateQueue: nil)

    @objc func open(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let text = call.getString("url"), let url = URL(string: text) else {
            call.reject("open needs an id and a url", "failed")
            return
        }
        queue.sync {
            if sockets[id] != nil {
                call.reject("Socket \(id) is in use", "failed")
                return
            }
            var request = URLRequest(url: url)
            if let timeout = call.getInt("connectTimeoutMs"), timeout > 0 {
                request.timeoutInterval = Double(timeout) / 1000
            }
            for (name, value) in call.getObject("headers") ?? [:] {
                request.setValue("\(value)", forHTTPHeaderField: name)
            }
            let task = session.webSocketTask(with: request)
            task.taskDescription = id
            sockets[id] = Socket(task: task, call: call)
            task.resume()
            receive(id: id, task: task)
        }
    }

    private func receive(id: String, task: URLSessionWebSocketTask) {
        task.receive { [weak self] result in
            guard let self = self else { return }
            switch result {
            case .success(.string(let text)):
                self.notifyListeners("text", data: ["id": id, "text": text])
                self.receive(id: id, task: task)
            case .success(.data(let bytes)):
                self.notifyListeners("binary", data: ["id": id, "base64": bytes.base64EncodedString()])
                self.receive(id: id, task: task)
            case .success:
                self.receive(id: id, task: task)
            case .failure(let error):
                let code = task.closeCode
                if code != .invalid {
                    self.closed(id: id, code: code.rawValue, reason: self.reasonText(task.closeReason))
                } else {
                    self.failed(id: id, message: error.localizedDescription)
                }
            }
        }
    }

    private func reasonText(_ data: Data?) -> String {
        guard let data = data else { return "" }
        return String(data: data, encoding: .utf8) ?? ""
    }

    private func failed(id: String, message: String) {
        var opening: CAPPluginCall?
        queue.sync {
            opening = sockets[id]?.call
            if opening != nil { sockets[id]?.call = nil }
        }
        if let call = opening {
            queue.sync { _ = sockets.removeValue(forKey: id) }
            call.reject(message, message.lowercased().contains("timed out") ? "timeout" : "failed")
            return
        }
        notifyListeners("error", data: ["id": id, "message": message])
        closed(id: id, code: nil, reason: message)
    }

    private func closed(id: String, code: Int?, reason: String) {
        var socket: Socket?
        queue.sync { socket = sockets.removeValue(forKey: id) }
        guard let ended = socket else { return }
        ended.ping?.invalidate()
        let sent: Any = (code == nil || code == 1005 || code == 1006) ? NSNull() : code!
        notifyListeners("closed", data: ["id": id, "code": sent, "reason": reason])
    }

    public func urlSession(_ session: URLSession, webSocketTask: URLSessionWebSocketTask, didOpenWithProtocol protocol: String?) {
        guard let id = webSocketTask.taskDescription else { return }
        var socket: Socket?
        queue.sync { socket = sockets[id] }
        guard let open = socket, let call = open.call else { return }
        open.call = nil
        if let interval = call.getInt("pingIntervalMs"), interval > 0 {
            DispatchQueue.main.async {
                open.ping = Timer.scheduledTimer(withTimeInterval: Double(interval) / 1000, repeats: true) { [weak self] _ in
                    self?.sendPing(id: id, socket: open)
                }
            }
        }
        call.resolve()
    }

    private func sendPing(id: String, socket: Socket) {
        if socket.awaitingPong {
            socket.task.cancel(with: .goingAway, reason: nil)
            closed(id: id, code: nil, reason: "ping timeout")
            return
        }
        socket.awaitingPong = true
        socket.task.sendPing { _ in socket.awaitingPong = false }
    }

    public func urlSession(_ session: URLSession, webSocketTask: URLSessionWebSocketTask, didCloseWith closeCode: URLSessionWebSocketTask.CloseCode, reason: Data?) {
        guard let id = webSocketTask.taskDescription else { return }
        closed(id: id, code: closeCode == .invalid ? nil : closeCode.rawValue, reason: reasonText(reason))
    }

    public func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        guard let id = task.taskDescription, let error = error else { return }
        failed(id: id, message: error.localizedDescription)
    }

    @objc func send(_ call: CAPPluginCall) {
        var socket: Socket?
        queue.sync { socket = sockets[call.getString("id") ?? ""] }
        guard let open = socket, let text = call.getString("text") else {
            call.reject("The socket is not open", "failed")
            return
        }
        open.task.send(.string(text)) { error in
            if let error = error { call.reject(error.localizedDescription, "failed") } else { call.resolve() }
        }
    }

    @objc func close(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        var socket: Socket?
        queue.sync { socket = sockets[id] }
        if let open = socket {
            let code = call.getInt("code") ?? 1000
            let reason = call.getString("reason") ?? ""
            open.task.cancel(with: URLSessionWebSocketTask.CloseCode(rawValue: code) ?? .normalClosure, reason: reason.data(using: .utf8))
            closed(id: id, code: code, reason: reason)
        }
        call.resolve()
    }
}
