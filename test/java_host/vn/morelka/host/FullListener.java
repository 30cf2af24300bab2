package vn.morelka.host;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.ArrayList;
import java.util.List;

/**
 * A listener on loopback whose accept queue is full, so that a further connect gets no answer at all (as
 * a printer that is off the network): it never accepts, and connects to it until one is not answered.
 * Prints its port on a line, then holds everything until standard input ends.
 */
public final class FullListener {

    private FullListener() {}

    public static void main(String[] args) throws IOException {
        InetAddress loopback = InetAddress.getLoopbackAddress();
        List<Socket> held = new ArrayList<>();
        try (ServerSocket full = new ServerSocket(0, 1, loopback)) {
            boolean noAnswer = false;
            for (int i = 0; i < 8 && !noAnswer; i++) {
                Socket s = new Socket();
                held.add(s);
                try {
                    s.connect(new InetSocketAddress(loopback, full.getLocalPort()), 1000);
                } catch (SocketTimeoutException e) {
                    noAnswer = true;
                }
            }
            if (!noAnswer) throw new IOException("the listener kept answering");
            System.out.println(full.getLocalPort());
            System.out.flush();
            while (System.in.read() >= 0) {
                // hold the listener until told to go
            }
        } finally {
            for (Socket s : held) s.close();
        }
    }
}
