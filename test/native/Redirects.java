// Drives the installed (patched) RNCDownloadRedirects against real servers on
// this machine's loopback (com.sun.net.httpserver), over a real
// HttpURLConnection. Two servers stand for two hosts, as cookies see them:
// the portal at localhost and a storage CDN at 127.0.0.1. The web view's
// cookies are the portal's session ("/") and a course's ("/cursos/").
// Prints one line of JSON: where the address led (or why nowhere), and each
// request the servers saw, with its Cookie and User-Agent.
//
// java com.reactnativecommunity.webview.Redirects <scenario> [https-only]
//   cdn | portal | loop | chain-<n> (n redirects, then the file) | status-<code> | to-http | to-file
//   https-only: as the app's follower, which takes no http even on loopback
package com.reactnativecommunity.webview;

import android.webkit.CookieManager;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;

import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.List;

public class Redirects {
    static final String USER_AGENT = "Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0 Mobile Safari/537.36";
    static final List<String> seen = new ArrayList<>();

    static String quoted(String value) {
        return value == null ? "null" : "\"" + value.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }

    static HttpServer server(String name, String scenario, String[] portal, String[] cdn) throws IOException {
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            String path = exchange.getRequestURI().toString();
            synchronized (seen) {
                seen.add("{\"server\":" + quoted(name) + ",\"path\":" + quoted(path) + ",\"cookie\":" + quoted(exchange.getRequestHeaders().getFirst("Cookie"))
                        + ",\"userAgent\":" + quoted(exchange.getRequestHeaders().getFirst("User-Agent")) + "}");
            }
            answer(exchange, name, path, scenario, portal[0], cdn[0]);
        });
        server.start();
        return server;
    }

    static void answer(HttpExchange exchange, String name, String path, String scenario, String portal, String cdn) throws IOException {
        String location = null;
        int status = 200;
        if (name.equals("portal")) {
            if (scenario.equals("cdn") && path.equals("/cursos/tema3.pdf")) location = cdn + "/bucket/tema3.pdf?X-Signature=abc";
            else if (scenario.equals("portal") && path.equals("/cursos/tema3.pdf")) location = "/cursos/archivo/tema3.pdf";
            else if (scenario.equals("loop") && path.equals("/cursos/tema3.pdf")) location = portal + "/cursos/otra.pdf";
            else if (scenario.equals("loop") && path.equals("/cursos/otra.pdf")) location = "/cursos/tema3.pdf";
            else if (scenario.startsWith("chain-") && path.equals("/cursos/tema3.pdf")) location = "/r/" + (Integer.parseInt(scenario.substring(6)) - 1);
            else if (path.startsWith("/r/") && !path.equals("/r/0")) location = "/r/" + (Integer.parseInt(path.substring(3)) - 1);
            else if (scenario.startsWith("status-") && path.equals("/cursos/tema3.pdf")) location = "/cursos/falta.pdf";
            else if (scenario.startsWith("status-") && path.equals("/cursos/falta.pdf")) status = Integer.parseInt(scenario.substring(7));
            else if (scenario.equals("to-http") && path.equals("/cursos/tema3.pdf")) location = "http://files.example.invalid/tema3.pdf";
            else if (scenario.equals("to-file") && path.equals("/cursos/tema3.pdf")) location = "file:///sdcard/Download/tema3.pdf";
        }
        if (location != null) {
            exchange.getResponseHeaders().add("Location", location);
            status = 302;
        }
        byte[] body = "%PDF-1.4".getBytes();
        exchange.sendResponseHeaders(status, body.length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    public static void main(String[] args) throws Exception {
        String scenario = args[0];
        boolean httpsOnly = args.length > 1 && args[1].equals("https-only");
        String[] portal = {null};
        String[] cdn = {null};
        HttpServer portalServer = server("portal", scenario, portal, cdn);
        HttpServer cdnServer = server("cdn", scenario, portal, cdn);
        portal[0] = "http://localhost:" + portalServer.getAddress().getPort();
        cdn[0] = "http://127.0.0.1:" + cdnServer.getAddress().getPort();
        CookieManager cookies = CookieManager.getInstance();
        cookies.store("localhost", "/", "sesion=abc123");
        cookies.store("localhost", "/cursos/", "curso=7");
        RNCDownloadRedirects follower = httpsOnly ? RNCDownloadRedirects.PORTAL : new RNCDownloadRedirects(true);
        RNCDownloadRedirects.Outcome outcome = follower.follow(portal[0] + "/cursos/tema3.pdf", USER_AGENT);
        portalServer.stop(0);
        cdnServer.stop(0);
        String url = outcome.url == null ? null : outcome.url.replace(portal[0], "<portal>").replace(cdn[0], "<cdn>");
        System.out.println("{\"url\":" + quoted(url) + ",\"problem\":" + quoted(outcome.problem == null ? null : outcome.problem.name())
                + ",\"requests\":[" + String.join(",", seen) + "]}");
    }
}
