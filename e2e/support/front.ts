// A load balancer in front of several instances, as small as one can be: each new connection goes
// to the first instance that accepts it, so once one stops listening its clients reach the next.
import net from 'node:net'

export interface Front {
  baseURL: string
  close(): Promise<void>
}

export async function startFront(ports: number[]): Promise<Front> {
  const open = new Set<net.Socket>()
  const track = (socket: net.Socket) => {
    open.add(socket)
    socket.once('close', () => open.delete(socket))
  }
  const server = net.createServer((client) => {
    track(client)
    client.pause()
    const tryPort = (i: number) => {
      if (i >= ports.length) return client.destroy()
      const upstream = net.connect(ports[i], '127.0.0.1')
      upstream.once('error', () => tryPort(i + 1))
      upstream.once('connect', () => {
        track(upstream)
        upstream.removeAllListeners('error')
        // Either side ending ends the other: a closing instance's connections end at the client.
        upstream.on('error', () => client.destroy())
        client.on('error', () => upstream.destroy())
        upstream.on('close', () => client.destroy())
        client.on('close', () => upstream.destroy())
        client.pipe(upstream).pipe(client)
        client.resume()
      })
    }
    tryPort(0)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  return {
    baseURL: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
